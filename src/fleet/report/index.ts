// Transport report
export { formatRuPlate } from './plate';
export { AutoInfoService, useTransportFullReport, transportReportQueryKeys, INVALID_PLATE_MESSAGE } from './autoInfoService';
export { formatPrice, formatNumber } from './format';
export { TransportReport } from './TransportReport';
export type { TransportFullReport } from './types';
