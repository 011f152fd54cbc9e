// The vehicles map watches its own load: some devices draw it blank or never load the style.
// A cycle starts at mount and on every new style, surface or attempt; a failed cycle mounts a new
// map view twice, 2 s apart, and then shows the banner.
import type { MapPhaseName } from './mapDiagnostics';
import type { MapFailureReason } from './mapFailure';

export const LOAD_WATCHDOG_MS = 15_000;
export const AUTO_REMOUNTS = 2;
export const REMOUNT_DELAY_MS = 2_000;

export interface MapLoadCycleHooks {
  mark(name: MapPhaseName): void;
  /** Starts storing the failure record; not waited for. */
  capture(reason: MapFailureReason): void;
  onAttempt(attempt: number): void;
  onBanner(reason: MapFailureReason | null): void;
  /** The map has loaded with a fit pending: fit at once. */
  onFitNow(): void;
}

export class MapLoadCycle {
  private attemptValue = 0;
  private styleLoaded = false;
  private frameRendered = false;
  private mapLoaded = false;
  private fitPending = false;
  private reported = false;
  private watchdog: ReturnType<typeof setTimeout> | null = null;
  private readonly remounts = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly hooks: MapLoadCycleHooks) {}

  get attempt(): number {
    return this.attemptValue;
  }

  get isMapLoaded(): boolean {
    return this.mapLoaded;
  }

  startCycle(): void {
    this.styleLoaded = false;
    this.frameRendered = false;
    this.mapLoaded = false;
    this.reported = false;
    this.fitPending = true;
    this.hooks.onBanner(null);
    this.hooks.mark('mount');
    this.disarmWatchdog();
    this.watchdog = setTimeout(() => {
      this.watchdog = null;
      if (!this.styleLoaded && !this.reported) this.report('timeout');
    }, LOAD_WATCHDOG_MS);
  }

  styleStarted(): void {
    this.hooks.mark('style-start');
  }

  styleFinished(): void {
    this.styleLoaded = true;
    this.hooks.onBanner(null);
    this.hooks.mark('style-loaded');
  }

  loadFailed(): void {
    this.hooks.mark('failed');
    this.report('failed');
  }

  frameFinished(): void {
    if (this.frameRendered) return;
    this.frameRendered = true;
    this.hooks.mark('frame-rendered');
  }

  mapFinished(): void {
    this.mapLoaded = true;
    this.hooks.mark('map-loaded');
    if (this.fitPending) {
      this.fitPending = false;
      this.hooks.onFitNow();
    }
  }

  /** A fit asked for before the map has loaded waits for the load; true when it may run now. */
  claimFit(): boolean {
    if (this.mapLoaded) return true;
    this.fitPending = true;
    return false;
  }

  /** "Повторить": a new cycle on a new map view; the counter is never reset. */
  retry(): void {
    this.setAttempt(this.attemptValue + 1);
  }

  dispose(): void {
    this.disarmWatchdog();
    for (const timer of this.remounts) clearTimeout(timer);
    this.remounts.clear();
  }

  private report(reason: MapFailureReason): void {
    if (this.reported) return;
    this.reported = true;
    this.disarmWatchdog();
    this.hooks.capture(reason);
    if (this.attemptValue < AUTO_REMOUNTS) {
      const timer = setTimeout(() => {
        this.remounts.delete(timer);
        this.setAttempt(this.attemptValue + 1);
      }, REMOUNT_DELAY_MS);
      this.remounts.add(timer);
    } else {
      this.hooks.onBanner(reason);
    }
  }

  private setAttempt(attempt: number): void {
    this.attemptValue = attempt;
    this.hooks.onAttempt(attempt);
  }

  private disarmWatchdog(): void {
    if (this.watchdog !== null) clearTimeout(this.watchdog);
    this.watchdog = null;
  }
}
