/** What both twins export: playerPage.ts (the phone reads the asset file) and playerPage.web.ts. */
export interface PlayerPageModule {
  /** The player page's HTML; read once, then the same text for every view. */
  loadPlayerHtml: () => Promise<string>;
  setPlayerHtmlReader: (read: (() => Promise<string>) | null) => void;
}

export type PlayerPageTwin<M extends PlayerPageModule> = M;
