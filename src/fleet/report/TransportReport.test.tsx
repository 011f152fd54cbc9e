import { render, screen, waitFor, within } from '@testing-library/react-native';

import { QueryCacheProvider } from '@/core';

import { signInAtStandIn, withCoreReset, withStandInConfig } from '../../../test/helpers/core';
import { envelope } from '../../../test/platform';
import { withStandIn } from '../../../test/platform/jest';
import { TRANSPORT_REPORT_PATH, reportState, sampleTransportReport } from '../../../test/platform/routes/report';
import { AutoInfoService, INVALID_PLATE_MESSAGE } from './autoInfoService';
import { REPORT_NOT_FOUND, REPORT_ONLY_RU_PLATES, TransportReport } from './TransportReport';

const standIn = withStandIn();
withCoreReset();
withStandInConfig(standIn);

/**
 * `formatPrice` puts this no-break space between digit groups and before the rouble sign. Written
 * as an escape, it cannot be mistaken for a plain space.
 */
const NB = '\u00A0';
const PLATE = 'А123ВС77';

beforeEach(() => {
  const s = reportState(standIn.current.state);
  s.reports = {};
  s.unknownPlates = 'not-found';
  signInAtStandIn(standIn);
});

const reportRequests = () => standIn.current.requestsTo(TRANSPORT_REPORT_PATH, 'POST');

/**
 * Each call mounts a new provider, so the test of the cached report passes only if cached data
 * outlives an unmounted tree.
 */
function show(vehicleName: string) {
  return render(
    <QueryCacheProvider>
      <TransportReport vehicleName={vehicleName} />
    </QueryCacheProvider>,
  );
}

/**
 * Looks inside one row, because a text such as "—" can stand in several rows at once.
 */
const rowValue = (label: string) => within(screen.getByTestId(`row:${label}`));

describe('TransportReport', () => {
  it('asks nothing for a name without a Russian plate', async () => {
    show('TRUCK-42');
    expect(screen.getByText(REPORT_ONLY_RU_PLATES)).toBeTruthy();
    // A request that must not happen cannot be awaited, so a late one is given 50 ms to show up
    // before the count.
    await new Promise((r) => setTimeout(r, 50));
    expect(reportRequests()).toHaveLength(0);
    // The service refuses such a name by itself too, and the count below shows that it does so
    // before posting.
    await expect(AutoInfoService.getFullTransportReport('TRUCK-42')).rejects.toThrow(INVALID_PLATE_MESSAGE);
    expect(reportRequests()).toHaveLength(0);
  });

  it('shows the spinner, then the report of the normalised plate', async () => {
    // Each override reaches a different fallback: an absent pledge, a zero price, an amount sent
    // as text, an empty insurer and a missing end date.
    reportState(standIn.current.state).reports[PLATE] = {
      ...sampleTransportReport(PLATE),
      isPledge: undefined,
      marketPrice: 0,
      fines: { totalAmount: '7500', unpaidAmount: 4500, totalCount: 6, unpaidCount: 3 },
      osago: { number: 'ХХХ 0123456789', insurer: '', startDate: '2024-06-01' },
      images: ['https://img.example/1.jpg', 'https://img.example/2.jpg', 'https://img.example/3.jpg'],
    };
    const log = jest.spyOn(console, 'log');
    const warn = jest.spyOn(console, 'warn');
    // Upper-cased, with the look-alikes made Cyrillic and the spaces dropped, this reads
    // "А123ВС77RUS"; the plate pattern takes the first eight characters.
    show(' a123bc 77 rus');
    expect(screen.getByTestId('report-spinner')).toBeTruthy();
    await screen.findByTestId('transport-report');

    expect(reportRequests().map((r) => r.body)).toEqual([{ regNumber: PLATE }]);
    expect(screen.getByText('ГАЗ ГАЗель Next')).toBeTruthy();
    expect(screen.getByText(`VIN: X96A21R32K0000001 · ${PLATE}`)).toBeTruthy();
    // The thousands separator comes from the locale of the engine, hence the optional non-digit
    // between 184 and 250.
    expect(rowValue('Пробег').getByText(/^184\D?250 км \(от 14\.02\.2025\)$/)).toBeTruthy();
    expect(rowValue('Залог').getByText('Не в залоге')).toBeTruthy();
    expect(rowValue('Рыночная цена').getByText('—')).toBeTruthy();
    expect(rowValue('Страховщик').getByText('—')).toBeTruthy();
    expect(rowValue('ОСАГО с').getByText('01.06.2024')).toBeTruthy();
    expect(rowValue('ОСАГО по').getByText('—')).toBeTruthy();
    // The total keeps the normal colour although three fines are unpaid; only the unpaid row below
    // turns red.
    expect(rowValue('Штрафы').getByText(`7${NB}500${NB}₽ (кол-во: 6)`)).toHaveStyle({ color: '#18120F' });
    expect(rowValue('Не оплачено').getByText(`4${NB}500${NB}₽ (кол-во: 3)`)).toHaveStyle({ color: '#E75C5C' });
    expect(within(screen.getByTestId('report-photos')).getAllByTestId('report-photo')).toHaveLength(3);

    // The owner and the INN are personal data.
    const logged = JSON.stringify([...log.mock.calls, ...warn.mock.calls]);
    expect(logged).not.toContain('0000000000');
    expect(logged).not.toContain('Пример');
    log.mockRestore();
    warn.mockRestore();
  });

  it('draws the unpaid fines in the normal colour when none are unpaid, and no grid without photos', async () => {
    reportState(standIn.current.state).reports[PLATE] = {
      ...sampleTransportReport(PLATE),
      isPledge: true,
      fines: { totalAmount: 0, unpaidAmount: 0, totalCount: 2, unpaidCount: 0 },
      images: [],
    };
    show(PLATE);
    await screen.findByTestId('transport-report');
    // The colour follows the unpaid count, not the total of 2. A zero amount inside `fines` is
    // still written out and does not become a dash.
    expect(rowValue('Не оплачено').getByText(`0${NB}₽ (кол-во: 0)`)).toHaveStyle({ color: '#18120F' });
    expect(rowValue('Залог').getByText('В залоге')).toBeTruthy();
    expect(rowValue('Рыночная цена').getByText(`2${NB}450${NB}000${NB}₽`)).toBeTruthy();
    expect(screen.queryByTestId('report-photos')).toBeNull();
  });

  it.each([
    ['the server knows no report', () => undefined],
    ['the answer has no data', () => standIn.current.fault({ path: TRANSPORT_REPORT_PATH, body: envelope(null) })],
    ['the server fails', () => standIn.current.fault({ path: TRANSPORT_REPORT_PATH, status: 500, body: {} })],
  ])('says nothing was found when %s, without retrying', async (_case, arrange) => {
    arrange();
    show(PLATE);
    expect(await screen.findByText(REPORT_NOT_FOUND)).toBeTruthy();
    // One request proves that a failed query is not repeated, whichever way it failed.
    expect(reportRequests()).toHaveLength(1);
  });

  it.each([
    ['the server found no report', () => undefined],
    ['the answer had no data', () => standIn.current.fault({ path: TRANSPORT_REPORT_PATH, body: envelope(null), times: 1 })],
  ])('shows a cached report again at once, but asks again for a plate when %s', async (_case, arrange) => {
    arrange();
    const first = show(PLATE);
    await screen.findByText(REPORT_NOT_FOUND);
    first.unmount();
    // The report appears only after the first attempt has failed, so the second mount can show it
    // only by asking again.
    reportState(standIn.current.state).reports[PLATE] = sampleTransportReport(PLATE);

    const second = show(PLATE);
    await screen.findByTestId('transport-report');
    expect(reportRequests()).toHaveLength(2);
    second.unmount();

    show(PLATE);
    // Read straight after rendering, with no wait: the report has to come from the cache in the
    // first render, without a spinner before it.
    expect(screen.getByTestId('transport-report')).toBeTruthy();
    await waitFor(() => expect(reportRequests()).toHaveLength(2));
  });
});
