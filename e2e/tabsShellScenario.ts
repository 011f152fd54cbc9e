// The signed-in shell: the header's count, the tab bar, the vehicle bar and its picker, the
// selection kept over a reload and its reset, and the header's logout.
import type { Scenario } from './harness';
import {
  chooseInPicker,
  type DemoFleet,
  expectPath,
  fleetOf,
  logOutFromHeader,
  openPicker,
  openTab,
  pickerSearch,
  signIn,
  twoPickable,
  vehicleBar,
  waitPastConfigGate,
} from './steps';

/**
 * Makes plates comparable whatever their spacing and case: 'a 12 bc' becomes 'A12BC'. Anything but
 * a string gives ''.
 */
const plateKey = (plate: unknown) => (typeof plate === 'string' ? plate.replace(/\s+/g, '').toUpperCase() : '');

/** What the header should count: a vehicle is online when its status (by terminal, else plate) says so. */
function expectedOnlineCount(fleet: DemoFleet): string {
  const byTerminal = new Map(fleet.statuses.map((s) => [s.terminalId, s]));
  // Statuses without a plate are dropped; otherwise they would share the key '' and match a
  // vehicle whose name gives ''.
  const byPlate = new Map(fleet.statuses.filter((s) => plateKey(s.vehicleNumber)).map((s) => [plateKey(s.vehicleNumber), s]));
  const online = fleet.vehicles.filter((v) => {
    // The plate is tried only when the terminal has no status at all. A terminal status with
    // online false still wins over a plate status with online true.
    const status = (v.device?.id ? byTerminal.get(v.device.id) : undefined) ?? byPlate.get(plateKey(v.name));
    return status?.online === true;
  }).length;
  // Two of five vehicles online give '2/5'; vehicles without a status count only in the total.
  return `${online}/${fleet.vehicles.length}`;
}

/**
 * The steps share one page and run on from each other: the picker opened in one is used in the
 * next, and the selection made there is what the reload and reset steps check.
 */
export const tabsShellScenario: Scenario = {
  name: 'tabs shell',
  steps: [
    {
      name: 'after sign-in the header counts the vehicles online',
      async run(ctx) {
        await signIn(ctx);
        await ctx.page.getByText(expectedOnlineCount(fleetOf(ctx)), { exact: true }).waitFor();
        expectPath(ctx.page, '/online');
      },
    },
    {
      name: 'each tab opens under the same tab bar, with the header on top',
      async run(ctx) {
        // Онлайн comes last, so each tap changes the tab and the later steps start from /online.
        for (const label of ['Записи', 'Тревоги', 'Облако', 'Онлайн'] as const) {
          await openTab(ctx.page, label);
          await ctx.page.getByRole('tab', { name: label, exact: true, selected: true }).waitFor();
          await ctx.page.getByRole('button', { name: 'Выйти', exact: true }).filter({ visible: true }).waitFor();
        }
      },
    },
    {
      name: 'the vehicle bar opens the picker',
      async run(ctx) {
        await ctx.page.getByText('Все ТС', { exact: true }).waitFor();
        await openPicker(ctx.page);
      },
    },
    {
      name: 'two vehicles picked show in the vehicle bar',
      async run(ctx) {
        const [first, second] = twoPickable(fleetOf(ctx));
        // Needs the picker already open, and an empty selection, since it waits for a button
        // showing exactly two chosen.
        await chooseInPicker(ctx.page, [first, second]);
        await vehicleBar(ctx.page).getByText(`${first}, ${second}`, { exact: true }).waitFor();
        await vehicleBar(ctx.page).getByText('2', { exact: true }).waitFor();
      },
    },
    {
      name: 'the selection is kept across a reload',
      async run(ctx) {
        await ctx.page.reload();
        await waitPastConfigGate(ctx.page, 'ТС онлайн');
        // twoPickable takes the first and last vehicle in fleet order, so it names the same pair
        // again while the fleet is unchanged.
        const [first, second] = twoPickable(fleetOf(ctx));
        await vehicleBar(ctx.page).getByText(`${first}, ${second}`, { exact: true }).waitFor();
      },
    },
    {
      name: 'the reset button empties the selection without opening the picker',
      async run(ctx) {
        await ctx.page.getByRole('button', { name: 'Сбросить выбор транспорта', exact: true }).click();
        await ctx.page.getByText('Все ТС', { exact: true }).waitFor();
        // isVisible answers at once, so the emptied bar is awaited first to let the tap take
        // effect.
        if (await pickerSearch(ctx.page).isVisible()) {
          throw new Error('the reset button opened the picker');
        }
      },
    },
    {
      name: "the header's logout ends the session's token and opens the login screen",
      run: logOutFromHeader,
    },
  ],
};
