import { isAxiosError } from 'axios';

export const SIGN_IN_FAILED = 'Не удалось войти. Проверьте соединение.';
export const RESTORE_FAILED = 'Не удалось отправить письмо';

/** The server's own readable `message` of a failed core API answer, when it sent one. */
export function serverMessageOf(error: unknown): string | null {
  if (!isAxiosError(error)) return null;
  const message = (error.response?.data as { message?: unknown } | undefined)?.message;
  // A blank message would draw an empty error box; the caller's fixed text is clearer.
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}
