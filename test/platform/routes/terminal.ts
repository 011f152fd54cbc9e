import type { PlatformState, RouteModule } from '../server';
import { envelope, fail } from '../server';
import { core } from '../paths';
import { authenticate, UNAUTHORIZED_MESSAGE } from './auth';

export const terminalOverviewPath = (terminalId: string) =>
  core(`/v1/terminal/${encodeURIComponent(terminalId)}/overview`);

export interface TerminalState {
  /** Overviews by terminal id; a terminal not listed gets `defaultTerminalOverview`. */
  overviews: Record<string, unknown>;
}

export const terminalState = (state: PlatformState) => state.terminal as TerminalState;

/** An SD card in slot 1 and the on-board NAND, sized by the terminal id so terminals differ. */
export function defaultTerminalOverview(terminalId: string) {
  let hash = 0;
  for (const ch of terminalId) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  const totalMb = [30208, 61440, 124928][hash % 3];
  return {
    disks: [
      { slot: 1, type: 'SD', totalMb, remainingMb: Math.round(totalMb * ((hash % 90) + 5) / 100) },
      { slot: null, type: 'NAND', totalMb: 512, remainingMb: 300 },
    ],
    diskFaultSlots: [{ fault: false }, { fault: false }],
  };
}

/** The terminal overview of the detail sheet. */
export const terminalRoutes: RouteModule = (router, state) => {
  state.terminal = { overviews: {} } satisfies TerminalState;

  router.get(core('/v1/terminal/:id/overview'), (ctx) => {
    if (!authenticate(ctx)) return fail(401, UNAUTHORIZED_MESSAGE);
    const { overviews } = terminalState(ctx.state);
    const id = ctx.params.id;
    return { body: envelope(id in overviews ? overviews[id] : defaultTerminalOverview(id)) };
  });
};
