import { useMemo } from 'react';

import { useUserVehicles } from './fleetHooks';
import type { VehicleModel } from './models';
import { useOnlineStore } from './onlineStore';

/** The selection as the tree's vehicles, derived one way for every tab. */
export interface SelectedVehicleSet {
  /** Every vehicle of the tree that bears a selected name, in tree order. */
  vehicles: readonly VehicleModel[];
  /**
   * The terminal ids of those of them that have a terminal, in tree order. Empty means no terminal
   * filter: nothing selected, or nothing selected has a terminal.
   */
  terminalIds: readonly string[];
  /** The first selected name, in selection order, that names a vehicle with a terminal: that vehicle. */
  firstWithTerminal: VehicleModel | null;
}

export interface SelectedVehicles extends SelectedVehicleSet {
  /** The tree has data; before that the lists are empty and say nothing. */
  loaded: boolean;
  /** The tree waits for its first answer (neither data nor a final failure). */
  isPending: boolean;
}

const NO_VEHICLES: readonly VehicleModel[] = [];

/**
 * A vehicle has a terminal when its device carries a non-empty id: an empty id names no terminal,
 * and sent as a filter it would match nothing. Names are matched exactly; a name that no vehicle
 * bears adds nothing, and every vehicle that bears a selected name counts.
 */
export function deriveSelectedVehicles(
  vehicles: readonly VehicleModel[],
  selectedNames: readonly string[],
): SelectedVehicleSet {
  if (selectedNames.length === 0) return { vehicles: NO_VEHICLES, terminalIds: [], firstWithTerminal: null };
  const wanted = new Set(selectedNames);
  const selected: VehicleModel[] = [];
  const terminalIds: string[] = [];
  // Per name, the first vehicle of the tree that has a terminal.
  const withTerminal = new Map<string, VehicleModel>();
  for (const vehicle of vehicles) {
    if (!wanted.has(vehicle.name)) continue;
    selected.push(vehicle);
    // `terminalId` is read once per model; `device` builds a new record on every read.
    const terminalId = vehicle.terminalId;
    if (terminalId === '') continue;
    terminalIds.push(terminalId);
    if (!withTerminal.has(vehicle.name)) withTerminal.set(vehicle.name, vehicle);
  }
  let firstWithTerminal: VehicleModel | null = null;
  for (const name of selectedNames) {
    firstWithTerminal = withTerminal.get(name) ?? null;
    if (firstWithTerminal) break;
  }
  return { vehicles: selected, terminalIds, firstWithTerminal };
}

/**
 * The selected vehicles with their terminal ids, from the vehicle tree and the selection store.
 * The result changes only with the tree's vehicles or the selection, never with status polls.
 */
export function useSelectedVehicles(): SelectedVehicles {
  const selectedNames = useOnlineStore((s) => s.selectedNames);
  const tree = useUserVehicles();
  const vehicles = tree.data?.vehicles;
  const derived = useMemo(() => deriveSelectedVehicles(vehicles ?? NO_VEHICLES, selectedNames), [vehicles, selectedNames]);
  const loaded = vehicles !== undefined;
  const isPending = tree.isPending;
  return useMemo(() => ({ ...derived, loaded, isPending }), [derived, loaded, isPending]);
}
