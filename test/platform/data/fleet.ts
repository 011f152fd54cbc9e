// A deterministic fleet in the server's own record shapes ("/v1/online/vehicle-tree" gives
// `companies` and `vehicles`, "/v1/online/device-status" gives the statuses). Used by the
// stand-in and by the benchmarks. Every fleet, however small, holds nested companies, a
// blocked company, a blocked vehicle, vehicles without a device and statuses found by plate.
import type { CompanyDto, DeviceStatusDto, VehicleDto } from '../../../src/fleet/models';

export interface FleetOptions {
  /** Number of vehicles; default 40. */
  vehicles?: number;
  /** Number of companies; default 8. */
  companies?: number;
  /** Deepest nesting level below a top company; default 4. */
  maxDepth?: number;
  seed?: number;
}

export interface GeneratedFleet {
  companies: CompanyDto[];
  vehicles: VehicleDto[];
  statuses: DeviceStatusDto[];
}

/** Small seeded generator, so a fleet is the same on every run. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Letters that Russian plates use.
const PLATE_LETTERS = [...'АВЕКМНОРСТУХ'];
const COMPANY_WORDS = ['Транс', 'Логистик', 'Авто', 'Грузо', 'Сервис', 'Партнёр', 'Северный', 'Восток', 'Маршрут', 'Trans'];
const COLORS = ['Белый', 'Синий', 'Красный', 'Серый', 'Чёрный', null];
const TYPE_CODES = [0, 1, 2, 3, 5, 5, 5, 15, 20, 20, 30, 4];
const CHANNEL_SETS: string[][] = [
  ['Дорога', 'Кабина'],
  ['Дорога', 'Кабина', 'Салон', 'Задний ход'],
  ['CH1', 'CH2', 'CH3', 'CH4', '', 'CH6', 'CH7', 'CH8'],
  ['Дорога'],
];

const BASE_TIME = Date.UTC(2025, 2, 10, 8, 0, 0);
const timeText = (offsetSeconds: number) => new Date(BASE_TIME - offsetSeconds * 1000).toISOString().slice(0, 19);

export function generateFleet(options: FleetOptions = {}): GeneratedFleet {
  const vehicleCount = options.vehicles ?? 40;
  const companyCount = Math.max(1, options.companies ?? 8);
  const maxDepth = options.maxDepth ?? 4;
  const rnd = random(options.seed ?? 20250310);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];

  // Companies: about one in ten is a top-level holding, the rest hang under an earlier
  // company that is not yet at the deepest level.
  const companies: CompanyDto[] = [];
  const depthOf: number[] = [];
  const topCount = Math.max(1, Math.round(companyCount / 10));
  for (let i = 0; i < companyCount; i++) {
    let parentIndex = -1;
    if (i >= topCount) {
      do parentIndex = Math.floor(rnd() * i);
      while (depthOf[parentIndex] >= maxDepth);
    }
    depthOf.push(parentIndex < 0 ? 0 : depthOf[parentIndex] + 1);
    companies.push({
      id: `c-${String(i + 1).padStart(4, '0')}`,
      name: `ООО «${pick(COMPANY_WORDS)}-${pick(COMPANY_WORDS)} ${i + 1}»`,
      parentId: parentIndex < 0 ? null : companies[parentIndex].id,
      isBlocked: i === Math.min(2, companyCount - 1) || i % 37 === 36,
    });
  }

  const plates = new Set<string>();
  const plate = () => {
    for (;;) {
      const p =
        pick(PLATE_LETTERS) +
        String(Math.floor(rnd() * 1000)).padStart(3, '0') +
        pick(PLATE_LETTERS) +
        pick(PLATE_LETTERS) +
        String(pick([77, 97, 99, 125, 177, 25, 50, 750]));
      if (!plates.has(p)) {
        plates.add(p);
        return p;
      }
    }
  };

  const vehicles: VehicleDto[] = [];
  const statuses: DeviceStatusDto[] = [];
  for (let i = 0; i < vehicleCount; i++) {
    // Holdings (every fifth company) own no vehicles of their own when there are others to take them.
    let companyIndex = Math.floor(rnd() * companyCount);
    if (companyCount > 5 && companyIndex % 5 === 0) companyIndex = (companyIndex + 1) % companyCount;
    const company = companies[companyIndex];
    const name = plate();
    const hasDevice = i % 23 !== 3;
    const channels = pick(CHANNEL_SETS);
    const terminalId = String(10000000000 + i * 7919).padStart(12, '0');
    const vehicleType = pick(TYPE_CODES);
    vehicles.push({
      id: `v-${String(i + 1).padStart(5, '0')}`,
      name,
      companyId: company.id,
      companyName: company.name,
      channelCount: hasDevice ? channels.length : 0,
      vehicleType,
      streamType: rnd() < 0.5 ? '0' : '1',
      color: pick(COLORS),
      isBlocked: i % 29 === 5,
      device: hasDevice
        ? {
            id: terminalId,
            sim: rnd() < 0.9 ? `+7900${String(1000000 + i).slice(-7)}` : undefined,
            channels: channels.slice(),
            channelConfig:
              i % 3 === 0
                ? channels.map((_, ch) => ({
                    channelId: ch + 1,
                    rotation: ch === 1 ? 180 : 0,
                    mirrorHorizontal: ch === 1,
                    mirrorVertical: false,
                  }))
                : undefined,
            terminalTime: timeText(i % 600),
            serverTime: timeText(i % 600),
          }
        : null,
    });

    if (!hasDevice || i % 11 === 7) continue; // no status at all
    // Some terminals report under another id; those are found by the plate, written loosely.
    const byPlateOnly = i % 13 === 2;
    const online = rnd() < 0.65;
    const speed = online && rnd() < 0.45 ? Math.round(rnd() * 90) + 1 : rnd() < 0.2 ? null : 0;
    const lat = 43 + rnd() * 12;
    const lng = 37 + rnd() * 95;
    const fix = i % 17 !== 4;
    statuses.push({
      terminalId: byPlateOnly ? `9${terminalId.slice(1)}` : terminalId,
      vehicleNumber: byPlateOnly ? `${name.slice(0, 1).toLowerCase()} ${name.slice(1, 4)} ${name.slice(4)}` : name,
      organizationName: company.name,
      online,
      speed,
      lat: fix ? (i % 2 ? lat.toFixed(6) : Number(lat.toFixed(6))) : i % 2 ? '0' : 0,
      lng: fix ? (i % 2 ? lng.toFixed(6) : Number(lng.toFixed(6))) : null,
      deviceTime: timeText(i % 900),
      serverTime: timeText(i % 900),
      lastSeenAt: online ? timeText(5) : timeText(3600 + i),
      updatedAt: timeText(i % 60),
      hardType: 1,
      networkType: online ? pick([0, 1, 2, 3, 4]) : null,
      networkSignal: online ? Math.floor(rnd() * 5) : null,
      acc: online && (speed ?? 0) > 0 ? true : rnd() < 0.4,
      stopped: !((speed ?? 0) > 0),
      mainDiskState: pick([0, 1, 2]),
      hasSecondDisk: i % 4 === 0,
      secondDiskState: i % 4 === 0 ? 1 : null,
      dualProtocol: i % 9 === 0,
    });
  }
  return { companies, vehicles, statuses };
}
