// Plays a terminal's recordings back through the player page: one archive playback on the video
// server for all resources (`playbackSession.ts`), one page cell per resource with the grid's
// page and expansion (`playbackPage.ts`), and the status, position and grid that the player
// screen draws. Everything it talks to comes in through `ArchivePlayerDeps`.
import type { StoreApi } from 'zustand/vanilla';

import {
  createPlayerContext,
  defaultArchivePlayerDeps,
  type ArchivePlayerDeps,
  type ArchivePlayerInput,
  type ArchivePlayerView,
} from './playbackDeps';
import type { ArchiveGrid, ArchiveTimeline } from './playbackModel';
import { createPlaybackPage, type PlaybackPage } from './playbackPage';
import { createPlaybackSession, type PlaybackSession } from './playbackSession';
import type { ArchiveResource } from './types';

export class ArchivePlaybackController {
  readonly store: StoreApi<ArchivePlayerView>;
  readonly grid: ArchiveGrid;
  readonly timeline: ArchiveTimeline;
  readonly count: number;

  private readonly input: ArchivePlayerInput;
  private readonly session: PlaybackSession;
  private readonly page: PlaybackPage;

  constructor(input: ArchivePlayerInput, deps: ArchivePlayerDeps = defaultArchivePlayerDeps()) {
    const ctx = createPlayerContext(input, deps);
    this.input = input;
    this.store = ctx.store;
    this.grid = ctx.grid;
    this.timeline = ctx.timeline;
    this.count = ctx.count;
    const page = createPlaybackPage(ctx, () => session);
    const session = createPlaybackSession(ctx, page);
    this.page = page;
    this.session = session;
  }

  get resources(): readonly ArchiveResource[] {
    return this.input.resources;
  }

  get total(): number {
    return this.timeline.total;
  }

  /** Where the bridge's messages go: the web view's script injection, or nothing. */
  attachView(inject: ((script: string) => void) | null): void {
    this.page.attachView(inject);
  }

  /** Called on every "tap" from the page; the screen toggles its bars with it in landscape. */
  setTapListener(listener: (() => void) | null): void {
    this.page.setTapListener(listener);
  }

  mount(): void {
    if (this.session.isOpen()) return;
    this.session.open();
    this.page.takeBridge();
  }

  close(): void {
    if (!this.session.isOpen()) return;
    this.session.close();
    this.page.releaseBridge();
  }

  startPlaybackAt(at?: string | null): Promise<void> {
    return this.session.startPlaybackAt(at);
  }

  restartAtPosition(): Promise<void> {
    return this.session.restartAtPosition();
  }

  seekToFraction(fraction: number): Promise<void> {
    return this.session.seekTo(fraction * this.total);
  }

  seekTo(seconds: number): Promise<void> {
    return this.session.seekTo(seconds);
  }

  togglePause(): void {
    this.session.togglePause();
  }

  handlePageMessage(text: string): void {
    this.page.handlePageMessage(text);
  }

  toggleExpanded(index: number): void {
    this.page.toggleExpanded(index);
  }

  stepExpanded(step: number): void {
    this.page.stepExpanded(step);
  }

  stepPage(step: number): void {
    this.page.stepPage(step);
  }
}
