// The demo fleet as the picker offers it, and the header's vehicle bar and picker.
import type { Page } from 'playwright-core';

import type { CompanyDto, DeviceStatusDto, VehicleDto } from '../../src/fleet/models';
import type { StepContext } from '../harness';

export interface DemoFleet {
  companies: CompanyDto[];
  vehicles: VehicleDto[];
  statuses: DeviceStatusDto[];
}

export const fleetOf = (ctx: StepContext) => ctx.platform.state.fleet as DemoFleet;

/** The vehicles under companies that are not blocked. */
export function inOpenCompanies(fleet: DemoFleet): VehicleDto[] {
  const blocked = new Set(fleet.companies.filter((c) => c.isBlocked).map((c) => c.id));
  return fleet.vehicles.filter((v) => !blocked.has(v.companyId));
}

/** The vehicles the picker lets the user choose: neither they nor their company blocked. */
export const pickableVehicles = (fleet: DemoFleet) => inOpenCompanies(fleet).filter((v) => !v.isBlocked);

/** Two vehicles the picker lets the user choose: under companies that are not blocked. */
export function twoPickable(fleet: DemoFleet): [string, string] {
  const names = inOpenCompanies(fleet).map((v) => v.name);
  if (names.length < 2) throw new Error('the demo fleet has fewer than two vehicles to pick');
  return [names[0], names[names.length - 1]];
}

/** The header's bar that opens the vehicle picker. */
export const vehicleBar = (page: Page) => page.getByRole('button', { name: 'Выбор транспорта', exact: true });

/** The picker's search field, on screen while the picker is open. */
export const pickerSearch = (page: Page) => page.getByPlaceholder('Госномер, модель, группа…');

export async function openPicker(page: Page): Promise<void> {
  await vehicleBar(page).click();
  await pickerSearch(page).waitFor();
}

/** In the open picker, ticks each plate found by its search, then shows the selection. */
export async function chooseInPicker(page: Page, plates: readonly string[]): Promise<void> {
  const search = pickerSearch(page);
  for (const plate of plates) {
    await search.fill(plate);
    await page.getByRole('checkbox', { name: plate, exact: true }).click();
    await page.getByRole('checkbox', { name: plate, exact: true, checked: true }).waitFor();
  }
  await page.getByText(`Показать (${plates.length})`, { exact: true }).click();
  await search.waitFor({ state: 'hidden' });
}

/** Picks `plates` (on an empty selection) and closes the picker. */
export async function pickVehicles(page: Page, plates: readonly string[]): Promise<void> {
  await openPicker(page);
  await chooseInPicker(page, plates);
}

/** Picks one vehicle where the picker takes only one and closes on the tap (the records tab). */
export async function pickSingleVehicle(page: Page, plate: string): Promise<void> {
  await vehicleBar(page).click();
  const search = pickerSearch(page);
  await search.fill(plate);
  await page.getByRole('radio', { name: plate, exact: true }).click();
  await search.waitFor({ state: 'hidden' });
  await vehicleBar(page).getByText(plate, { exact: true }).waitFor();
}
