/** The JSON body of a failed video server answer; every field may be missing. */
export interface JavaApiErrorBody {
  error?: unknown;
  message?: unknown;
  details?: unknown;
}

const STATUS_TEXTS: Record<number, string> = {
  401: 'Сессия истекла, войдите заново',
  403: 'Нет доступа к этому ТС',
  404: 'Не найдено на сервере видео',
  409: 'Конфликт запроса на сервере',
  410: 'Файл на сервере отсутствует',
  500: 'Внутренняя ошибка сервера',
  502: 'Сервер видео недоступен',
  503: 'Терминал офлайн',
};

export const VIDEO_SERVER_UNAVAILABLE = STATUS_TEXTS[502];

export function statusText(status: number): string {
  return STATUS_TEXTS[status] ?? `Ошибка сервера (${status})`;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A failed answer of the video server. */
export class JavaApiError extends Error {
  readonly status: number;
  readonly code: string | null;
  readonly details: Record<string, unknown>;

  constructor(message: string, status: number, code: string | null = null, details: Record<string, unknown> = {}) {
    super(message);
    // Transpiled subclasses of Error lose their prototype on some engines.
    Object.setPrototypeOf(this, JavaApiError.prototype);
    this.name = 'JavaApiError';
    this.status = status;
    this.code = code;
    this.details = details;
  }

  get isTerminalOffline(): boolean {
    return this.code === 'terminal_offline' || (this.code === null && this.status === 404);
  }

  /** From an answer's status and its body, parsed when it was JSON. */
  static fromAnswer(status: number, body: unknown): JavaApiError {
    const fields: JavaApiErrorBody = isObject(body) ? body : {};
    const code = typeof fields.error === 'string' ? fields.error : null;
    const message =
      typeof fields.message === 'string' && fields.message.trim() !== '' ? fields.message : statusText(status);
    const details = isObject(fields.details) ? fields.details : {};
    return new JavaApiError(message, status, code, details);
  }
}

export function isTerminalOfflineError(error: unknown): boolean {
  return error instanceof JavaApiError && error.isTerminalOffline;
}

/** Why a live start failed, for a cell: null for an offline terminal. */
export function liveStartErrorReason(error: unknown): string | null {
  if (error instanceof JavaApiError) {
    if (error.isTerminalOffline) return null;
    if (error.status >= 500) return VIDEO_SERVER_UNAVAILABLE;
    return error.message;
  }
  return VIDEO_SERVER_UNAVAILABLE;
}
