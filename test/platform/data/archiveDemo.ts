// Which vehicles of a demo fleet the archive demo dresses up. The stand-in's seeding and the
// browser run both ask this, so they agree on the plates from the same fleet.
import type { CompanyDto, DeviceStatusDto, VehicleDto } from '../../../src/fleet/models';

/** The channels of the vehicle whose day shows every kind of row. */
export const ARCHIVE_MAIN_CHANNELS: readonly string[] = ['Дорога', 'Кабина', 'Салон', 'Задний ход'];

export interface ArchiveDemoFleet {
  companies: readonly CompanyDto[];
  vehicles: readonly VehicleDto[];
  /** Only to prefer an online vehicle for `main`. */
  statuses?: readonly DeviceStatusDto[];
}

export interface ArchiveDemoVehicles {
  /** Four channels: terminal-only rows, a four-channel bundle, cloud rows, a failed copy, a short file, a two-stop route. */
  main: VehicleDto;
  /** Its searches time out after delivering the recordings. */
  partial: VehicleDto;
  /** Every archive call of its terminal answers "terminal_offline". */
  offline: VehicleDto;
}

const plateKey = (plate: unknown) => (typeof plate === 'string' ? plate.replace(/\s+/g, '').toUpperCase() : '');

/** Whether the company or one above it is blocked; a missing parent or a cycle ends the walk. */
function companyBlocked(companies: readonly CompanyDto[]): (companyId: string) => boolean {
  const byId = new Map(companies.map((c) => [c.id, c]));
  return (companyId) => {
    const seen = new Set<string>();
    for (let company = byId.get(companyId); company && !seen.has(company.id); company = company.parentId ? byId.get(company.parentId) : undefined) {
      if (company.isBlocked) return true;
      seen.add(company.id);
    }
    return false;
  };
}

/**
 * The vehicles the picker offers with a terminal, in fleet order: `main` has the four named
 * channels and, when one such is online, is online; `partial` and `offline` are the next two
 * (an offline vehicle preferred for `offline`). Throws when the fleet cannot give all three.
 */
export function archiveDemoVehicles(fleet: ArchiveDemoFleet): ArchiveDemoVehicles {
  const blocked = companyBlocked(fleet.companies);
  // The picker blocks every vehicle that shares a plate with a blocked one.
  const blockedPlates = new Set(fleet.vehicles.filter((v) => v.isBlocked || blocked(v.companyId)).map((v) => v.name));
  const pickable = fleet.vehicles.filter(
    (v) => !v.isBlocked && !blocked(v.companyId) && !blockedPlates.has(v.name) && (v.device?.channels.length ?? 0) >= 1,
  );

  const statuses = fleet.statuses ?? [];
  const byTerminal = new Map(statuses.map((s) => [s.terminalId, s]));
  const byPlate = new Map(statuses.filter((s) => plateKey(s.vehicleNumber)).map((s) => [plateKey(s.vehicleNumber), s]));
  const online = (v: VehicleDto) => ((v.device ? byTerminal.get(v.device.id) : undefined) ?? byPlate.get(plateKey(v.name)))?.online === true;

  const fourChannels = pickable.filter((v) => JSON.stringify(v.device!.channels) === JSON.stringify(ARCHIVE_MAIN_CHANNELS));
  const main = fourChannels.find(online) ?? fourChannels[0];
  if (!main) throw new Error(`the demo fleet has no pickable vehicle with the channels ${ARCHIVE_MAIN_CHANNELS.join(', ')}`);
  const others = pickable.filter((v) => v.name !== main.name);
  const partial = others[0];
  const rest = others.filter((v) => partial && v.name !== partial.name);
  const offline = rest.find((v) => !online(v)) ?? rest[0];
  if (!partial || !offline) throw new Error('the demo fleet has fewer than three pickable vehicles with a terminal');
  return { main, partial, offline };
}
