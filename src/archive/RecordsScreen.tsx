import type { ReactNode } from 'react';

import { RecordsScreenBody } from './RecordsScreenBody';
import { shareArchiveFile, type ShareArchiveFile } from './shareArchiveFile';
import { useRecordsScreen } from './useRecordsScreen';

export { NO_TERMINAL_TEXT, ROUTE_FAILED_TEXT, SEARCHING_TEXT, VEHICLES_LOADING_TEXT } from './RecordsScreenBody';
export { PENDING_ACTION_DELAY_MS } from './useRecordSheets';

export interface RecordsScreenProps {
  /** The app's header, drawn above the screen. */
  header?: ReactNode;
  /** The share of a server file to the phone; the system share sheet by default. */
  share?: ShareArchiveFile;
}

/** The records tab: one vehicle's recordings of one day, their players, copies and route. */
export function RecordsScreen({ header, share = shareArchiveFile }: RecordsScreenProps) {
  const view = useRecordsScreen(share);
  return <RecordsScreenBody header={header} {...view} />;
}
