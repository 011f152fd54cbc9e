// Transport report
export { formatRuPlate } from './plate';
export { AutoInfoService, useTransportFullReport, INVALID_PLATE_MESSAGE } from './autoInfoService';
export { transportReportEndpoints } from './endpoints';
export { transportReportQueryKeys } from './queryKeys';
export { formatPrice, formatNumber } from './format';
export { TransportReport } from './TransportReport';
export type { TransportFullReport } from './types';
