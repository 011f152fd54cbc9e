// Record shapes of the core API's alarm domains, as the server sends them.

/** One event of the alarm list answer. */
export interface AlarmEventDto {
  id: string;
  /** YYYY-MM-DDTHH:mm:ss, possibly with a fraction and a zone. */
  time: string;
  receivedAt: string;
  terminalId: string;
  plateNumber: string;
  organizationName: string;
  alarmTypeCode: string;
  alarmTypeName: string;
  speedKmh: number;
  startLatitude?: number | null;
  startLongitude?: number | null;
  /** 1 confirmed, -1 rejected as false, 0 none. */
  isConfirmed?: number | null;
  confirmedByUserName?: string | null;
  confirmedTime?: string | null;
  confirmedByAi?: boolean | null;
  aiElapsedMs?: number | null;
  isRead?: boolean | null;
  readByUserName?: string | null;
  readTime?: string | null;
  mediaAssetsCount?: number | null;
  attachmentsCount?: number | null;
}

/** `data` of the list call. */
export interface AlarmEventPage {
  items: AlarmEventDto[];
  /** Sent when the query asked `withTotal`. */
  total?: number;
}

/** One media file of an event. */
export interface AlarmEventMediaItem {
  /** The alarm file id. */
  id: string;
  contentAvailable: boolean;
  /** Photos begin with "image", clips with "video". */
  contentType: string;
  sourceLabel: string;
  channel: number;
  displayFileName: string;
}

/** `data` of the media call. */
export interface AlarmEventMedia {
  items: AlarmEventMediaItem[];
}

/** The body of the list call, in the order the fields are sent. */
export interface AlarmListQuery {
  from: string;
  to: string;
  ids?: string[];
  terminalIds?: string[];
  mediaPresence?: string;
  types?: string[];
  confirmedFilter?: string;
  confirmedBy?: string;
  maxSpeed?: number;
  zeroSpeedCodes?: string[];
  filterDuplicatesByTime?: boolean;
  filterDuplicatesByCoords?: boolean;
  sortBy: string;
  sortDir: string;
  limit: number;
  offset: number;
  withTotal: boolean;
}

/** One alarm type of the dictionary. */
export interface AlarmTypeDto {
  code: string;
  label: string;
  atpId: number;
  color?: string | null;
  defaultChecked: boolean;
  /** The code of the canonical type that equivalent types of several domains share. */
  pelmTypeId?: string | null;
  isFault: boolean;
  sortOrder: number;
}

/** One domain of the dictionary, with its types in display order. */
export interface AlarmDomainDto {
  code: string;
  label: string;
  shortLabel?: string | null;
  color?: string | null;
  defaultChecked: boolean;
  types: AlarmTypeDto[];
}

/** `data` of the dictionary call. */
export interface AlarmDictionary {
  domains: AlarmDomainDto[];
}

/** `data` of the permissions call: absent or null codes mean every type. */
export interface AlarmPermissions {
  alarmTypeCodes?: string[] | null;
}
