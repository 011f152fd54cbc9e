// Paths on the video server. Each id becomes exactly one path segment: an id holding "/" or "?"
// must not reach another route, and "." or ".." would be folded away by the URL resolver.

/** One path segment; refuses ids that cannot stand as one. */
export function pathSegment(id: string): string {
  if (typeof id !== 'string' || id === '' || id === '.' || id === '..') {
    throw new Error(`Недопустимый идентификатор терминала: ${JSON.stringify(id)}`);
  }
  return encodeURIComponent(id);
}

/** A channel number, written in decimal. */
export function channelSegment(channel: number): string {
  if (!Number.isSafeInteger(channel) || channel < 0) {
    throw new Error(`Недопустимый номер канала: ${String(channel)}`);
  }
  return String(channel);
}

export const videoEndpoints = {
  liveStream: (terminalId: string, channel: number) =>
    `/api/v2/terminals/${pathSegment(terminalId)}/live-streams/${channelSegment(channel)}`,
};
