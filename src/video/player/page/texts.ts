/** The user sees these as the reason of an offline cell. */
export const TEXT = {
  noServer: 'Сервер видео не настроен',
  noPath: 'Нет адреса потока',
  badPath: 'Недопустимый адрес потока',
  unsupported: 'Воспроизведение не поддерживается',
  unreachable: 'Поток недоступен',
  media: 'Ошибка декодирования видео',
};
