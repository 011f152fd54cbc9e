import { storage } from './storage';

// The persisted form of the vehicle selection. The selection store starts from these keys and
// rewrites them on every change; the two single-name keys are what older builds stored.
export const SELECTED_VEHICLES_KEY = 'selectedVehicles';
export const ONLINE_SELECTED_VEHICLE_KEY = 'onlineSelectedVehicle';
export const REPORTS_SELECTED_VEHICLE_KEY = 'reportsSelectedVehicle';

/** Trims the names and drops empty and repeated ones, keeping the first of each in order. */
export function cleanVehicleNames(names: readonly string[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const raw of names) {
    const name = String(raw).trim();
    if (name === '' || seen.has(name)) continue;
    seen.add(name);
    out.push(name);
  }
  return out;
}

function readList(): string[] | null {
  const text = storage.getString(SELECTED_VEHICLES_KEY);
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? cleanVehicleNames(parsed.map((item) => String(item))) : null;
  } catch {
    return null;
  }
}

export function getSelectedVehicleNames(): string[] {
  const list = readList();
  if (list) return list;
  for (const key of [ONLINE_SELECTED_VEHICLE_KEY, REPORTS_SELECTED_VEHICLE_KEY]) {
    const single = storage.getString(key);
    if (single) return [single];
  }
  return [];
}

export function setSelectedVehicleNames(names: readonly string[]): void {
  const cleaned = cleanVehicleNames(names);
  storage.set(SELECTED_VEHICLES_KEY, JSON.stringify(cleaned));
  if (cleaned.length > 0) {
    storage.set(ONLINE_SELECTED_VEHICLE_KEY, cleaned[0]);
    storage.set(REPORTS_SELECTED_VEHICLE_KEY, cleaned[0]);
  } else {
    storage.remove(ONLINE_SELECTED_VEHICLE_KEY);
    storage.remove(REPORTS_SELECTED_VEHICLE_KEY);
  }
}

/** Removes the stored selection. The selection held in memory is the selection store's to clear. */
export function clearSelectedVehicleNames(): void {
  storage.remove(SELECTED_VEHICLES_KEY);
  storage.remove(ONLINE_SELECTED_VEHICLE_KEY);
  storage.remove(REPORTS_SELECTED_VEHICLE_KEY);
}

export function getFirstSelectedVehicleName(): string | null {
  return getSelectedVehicleNames()[0] ?? null;
}
