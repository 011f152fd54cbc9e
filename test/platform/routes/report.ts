import type { PlatformState, RouteModule } from '../server';
import { envelope, fail } from '../server';
import { core } from '../paths';
import { authenticate, UNAUTHORIZED_MESSAGE } from './auth';

export const TRANSPORT_REPORT_PATH = core('/v1/report/transport/full');

/** The server takes only normalised plates: Cyrillic, upper case, no blanks. */
const NORMALISED_PLATE = /^[АВЕКМНОРСТУХ]\d{3}[АВЕКМНОРСТУХ]{2}\d{2,3}$/;

export interface ReportState {
  /** Reports by normalised plate. */
  reports: Record<string, Record<string, unknown>>;
  /** What a plate without a report gets: the sample report under its plate, or "not found". */
  unknownPlates: 'sample' | 'not-found';
}

export const reportState = (state: PlatformState) => state.report as ReportState;

/** A made-up report; every person and number in it is fictitious. */
export function sampleTransportReport(regNumber: string): Record<string, unknown> {
  return {
    logo: '',
    brand: 'ГАЗ ГАЗель Next',
    vin: 'X96A21R32K0000001',
    regNumber,
    mileage: { value: 184250, date: '2025-02-14' },
    wheel: 'Левый',
    color: 'Белый',
    type: 'Грузовой фургон',
    engine: { fuel: 'Дизель' },
    drive: 'Задний',
    isPledge: false,
    osago: { number: 'ХХХ 0123456789', insurer: 'Страховая компания', startDate: '2024-06-01', endDate: '2025-05-31' },
    owner: { name: 'ООО «Пример»', inn: '0000000000' },
    marketPrice: 2450000,
    fines: { totalAmount: 7500, unpaidAmount: 1500, totalCount: 6, unpaidCount: 2 },
    bodyNumber: 'X96A21R32K0000001',
    pts: '00 ХХ 000000',
    images: [],
  };
}

/** The transport report by plate. */
export const reportRoutes: RouteModule = (router, state) => {
  state.report = { reports: {}, unknownPlates: 'sample' } satisfies ReportState;

  router.post(TRANSPORT_REPORT_PATH, (ctx) => {
    if (!authenticate(ctx)) return fail(401, UNAUTHORIZED_MESSAGE);
    const regNumber = (ctx.req.body as { regNumber?: unknown } | undefined)?.regNumber;
    if (typeof regNumber !== 'string' || !NORMALISED_PLATE.test(regNumber)) {
      return fail(400, 'Неверный формат госномера');
    }
    const s = reportState(ctx.state);
    const report = s.reports[regNumber] ?? (s.unknownPlates === 'sample' ? sampleTransportReport(regNumber) : null);
    return report ? { body: envelope(report) } : fail(404, 'Данные по номеру не найдены');
  });
};
