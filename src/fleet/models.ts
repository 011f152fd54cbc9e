// Read-only wrappers over the core API's fleet records. Getters read the wire record on every
// call and never write to it. Kept free of react-native imports so Node can load it (bench).

/** One company of the vehicle tree, as the server sends it. */
export interface CompanyDto {
  id: string;
  name: string;
  parentId: string | null;
  isBlocked?: boolean;
}

/** Camera channel settings of a terminal, parallel to its channel names. */
export interface ChannelConfig {
  channelId: number;
  rotation: number;
  mirrorHorizontal: boolean;
  mirrorVertical: boolean;
}

export interface VehicleDeviceDto {
  id: string;
  sim?: string | null;
  channels: string[];
  channelConfig?: ChannelConfig[];
  terminalTime?: string | null;
  serverTime?: string | null;
}

/** One vehicle of the vehicle tree, as the server sends it. */
export interface VehicleDto {
  id: string;
  name: string;
  companyId: string;
  companyName: string;
  channelCount: number;
  vehicleType: number;
  streamType?: string | null;
  color?: string | null;
  isBlocked?: boolean;
  device?: VehicleDeviceDto | null;
}

/** One terminal's status, as the device-status list sends it. */
export interface DeviceStatusDto {
  terminalId: string;
  vehicleNumber: string;
  organizationName: string;
  online: boolean;
  speed: number | null;
  lat: number | string | null;
  lng: number | string | null;
  deviceTime: string | null;
  serverTime: string | null;
  lastSeenAt?: string | null;
  updatedAt: string | null;
  hardType: number;
  networkType: number | null;
  networkSignal: number | null;
  acc: boolean;
  stopped: boolean;
  mainDiskState: number;
  hasSecondDisk: boolean;
  secondDiskState: number | null;
  dualProtocol?: boolean;
}

/** The terminal of a vehicle, built fresh on every read of `VehicleModel.device`. */
export interface VehicleDevice {
  id: string;
  sim: string | null;
  channels: string[];
  channelConfig?: ChannelConfig[];
  terminalTime: string | null;
  serverTime: string | null;
}

type ModelClass<M, D> = new (dto: D) => M;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Text fields that the picker sorts, searches and compares must never be anything but text. */
const asText = (value: unknown): string => (typeof value === 'string' ? value : '');

const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);

export class BaseModel<TDto = unknown> {
  readonly dto: TDto;

  constructor(dto: TDto) {
    this.dto = dto;
  }

  static fromDto<M, D>(this: ModelClass<M, D>, dto: D): M {
    return new this(dto);
  }

  /** One model per record, in order. Entries that are not records are skipped: one bad entry must not break the list. */
  static fromDtoArray<M, D>(this: ModelClass<M, D>, dtos: readonly D[] | null | undefined): M[] {
    if (!Array.isArray(dtos)) return [];
    const out: M[] = [];
    for (const dto of dtos) {
      if (isRecord(dto as unknown)) out.push(new this(dto));
    }
    return out;
  }
}

/**
 * One model per record object: the same record always gives back the same model. The query cache
 * keeps an unchanged record's object from one answer to the next, so its model stays as well.
 * Entries that are not records are skipped, as `fromDtoArray` does. `create` is each caller's own
 * `new`: one construction site shared by every model class builds slower objects in V8.
 */
export function memoizeModels<M, D>(create: (dto: D) => M): (dtos: readonly D[] | null | undefined) => M[] {
  const models = new WeakMap<object, M>();
  return (dtos) => {
    if (!Array.isArray(dtos)) return [];
    const out: M[] = [];
    for (const dto of dtos) {
      if (!isRecord(dto as unknown)) continue;
      let model = models.get(dto as object);
      if (model === undefined) {
        model = create(dto);
        models.set(dto as object, model);
      }
      out.push(model);
    }
    return out;
  };
}

export class CompanyModel extends BaseModel<CompanyDto> {
  get id(): string {
    return this.dto.id;
  }

  get name(): string {
    return asText(this.dto.name);
  }

  get parentId(): string | null {
    return orNull(this.dto.parentId);
  }

  get isBlocked(): boolean {
    return this.dto.isBlocked ?? false;
  }
}

/** Vehicle type codes by group, in the order the filters list them. */
export const VehicleTypes = {
  truck: [5],
  car: [20],
  bus: [2, 3, 15],
  danger: [1],
  excavator: [30],
  unknown: [0],
} as const satisfies Record<string, readonly number[]>;

export type VehicleTypeKey = keyof typeof VehicleTypes;

const VEHICLE_TYPE_NAMES = new Map<unknown, string>([
  [0, 'Нет'],
  [1, 'Опасный груз'],
  [2, 'Автобус'],
  [3, 'Автобус'],
  [15, 'Автобус'],
  [5, 'Грузовой'],
  [20, 'Легковой'],
  [30, 'Экскаватор'],
]);

export function getVehicleTypeName(code: unknown): string {
  return VEHICLE_TYPE_NAMES.get(code) ?? 'Нет';
}

export class VehicleModel extends BaseModel<VehicleDto> {
  /** A placeholder for a bare terminal that the tree does not list. */
  static fromTerminalId(terminalId: string): VehicleModel {
    return new VehicleModel({
      id: '',
      name: terminalId,
      companyId: '',
      companyName: '',
      channelCount: 0,
      vehicleType: 0,
      streamType: null,
      device: { id: terminalId, channels: [] },
    });
  }

  get id(): string {
    return this.dto.id;
  }

  /** The registration plate; a record whose plate is not text reads as "" and so matches no plate. */
  get name(): string {
    return asText(this.dto.name);
  }

  get companyId(): string {
    return this.dto.companyId;
  }

  get companyName(): string {
    return asText(this.dto.companyName);
  }

  get channelCount(): number {
    return this.dto.channelCount;
  }

  get vehicleType(): number {
    return this.dto.vehicleType;
  }

  /** "0" picks the cameras' main stream; anything else the sub stream. */
  get streamType(): string | null | undefined {
    return this.dto.streamType;
  }

  get color(): string | null {
    return this.dto.color ?? null;
  }

  get isBlocked(): boolean {
    return this.dto.isBlocked ?? false;
  }

  /**
   * The terminal id, or "" without a device. Read once: every status lookup of every poll asks
   * for it, thousands of times.
   */
  readonly terminalId: string;

  constructor(dto: VehicleDto) {
    super(dto);
    const d: unknown = dto.device;
    this.terminalId = isRecord(d) ? asText(d.id) : '';
  }

  get device(): VehicleDevice | null {
    const d: unknown = this.dto.device;
    if (!isRecord(d)) return null;
    return {
      id: asText(d.id),
      sim: (d.sim as string | null | undefined) ?? null,
      // A device without a channel list has no cameras.
      channels: Array.isArray(d.channels) ? (d.channels as string[]) : [],
      channelConfig: Array.isArray(d.channelConfig) ? (d.channelConfig as ChannelConfig[]) : undefined,
      terminalTime: (d.terminalTime as string | null | undefined) ?? null,
      serverTime: (d.serverTime as string | null | undefined) ?? null,
    };
  }

  get vehicleTypeName(): string {
    return getVehicleTypeName(this.dto.vehicleType);
  }
}

/** Reads a coordinate the way the server may send it: a number, decimal text, or null. Zero means "no fix". */
export function parseCoordinate(value: number | string | null | undefined): number | null {
  if (value === null || value === undefined) return null;
  const n = parseFloat(String(value));
  if (!Number.isFinite(n) || n === 0) return null;
  return n;
}

export class DeviceStatusModel extends BaseModel<DeviceStatusDto> {
  /** The terminal id. */
  get id(): string {
    return this.dto.terminalId;
  }

  get vehicleNumber(): string {
    return this.dto.vehicleNumber;
  }

  get organizationName(): string {
    return this.dto.organizationName;
  }

  get isOnline(): boolean {
    return this.dto.online;
  }

  get speed(): number | null {
    return this.dto.speed;
  }

  get lat(): number | string | null {
    return this.dto.lat;
  }

  get lng(): number | string | null {
    return this.dto.lng;
  }

  /** Latitude first; null unless both coordinates are usable. */
  get coordinates(): [number, number] | null {
    const lat = parseCoordinate(this.dto.lat);
    const lng = parseCoordinate(this.dto.lng);
    return lat === null || lng === null ? null : [lat, lng];
  }

  get deviceTime(): string | null {
    return this.dto.deviceTime;
  }

  get serverTime(): string | null {
    return this.dto.serverTime;
  }

  get lastSeenAt(): string | null {
    return this.dto.lastSeenAt ?? null;
  }

  get updatedAt(): string | null {
    return this.dto.updatedAt;
  }

  get hardType(): number {
    return this.dto.hardType;
  }

  get networkType(): number | null {
    return this.dto.networkType;
  }

  get networkSignal(): number | null {
    return this.dto.networkSignal;
  }

  get isAccTurnedOn(): boolean {
    return this.dto.acc;
  }

  get isStatic(): boolean {
    return this.dto.stopped;
  }

  get isMoving(): boolean {
    return Boolean(this.dto.online) && (this.dto.speed ?? 0) > 0;
  }

  get isIdling(): boolean {
    return Boolean(this.dto.acc) && Boolean(this.dto.stopped);
  }

  get mainDiskState(): number {
    return this.dto.mainDiskState;
  }

  get hasSecondDisk(): boolean {
    return this.dto.hasSecondDisk;
  }

  get secondDiskState(): number | null {
    return this.dto.secondDiskState;
  }

  get isDualProtocol(): boolean {
    return this.dto.dualProtocol ?? false;
  }

  isPowerOff(): boolean {
    return !this.dto.acc && Boolean(this.dto.online);
  }
}

export class VehicleDeviceModel extends BaseModel<{ id: string }> {
  get id(): string {
    return this.dto.id;
  }
}

/** The vehicle tree as the fleet lookup keeps it. */
export interface UserVehicles {
  companies: readonly CompanyModel[];
  vehicles: readonly VehicleModel[];
}

// Administrative vehicle list: its field names differ from the vehicle tree's.

export interface AdminTerminalDto {
  id: string;
  terminalId: string;
  sim?: string;
  simOwner?: string;
  serialNumber?: string;
  manufacturerModel?: string;
  isOstrelTerminal?: boolean | null;
  createdAt?: string;
  channels?: string[];
  channelCount?: number;
  channelConfig?: ChannelConfig[];
  online?: number;
}

export interface AdminVehicleDto {
  id: string;
  gosNumber?: string;
  organizationId?: string;
  organizationName?: string;
  vehicleType?: number;
  vin?: string;
  color?: string;
  streamType?: string;
  telematicName?: string;
  terminal?: AdminTerminalDto | null;
}

export class AdminVehicleDeviceModel {
  readonly data: AdminTerminalDto;

  constructor(data: AdminTerminalDto) {
    this.data = data;
  }

  get id(): string {
    return this.data.terminalId;
  }

  get uuid(): string {
    return this.data.id;
  }

  get sim(): string | undefined {
    return this.data.sim;
  }

  get simOwner(): string | undefined {
    return this.data.simOwner;
  }

  get serialNumber(): string | undefined {
    return this.data.serialNumber;
  }

  get manufacturerModel(): string | undefined {
    return this.data.manufacturerModel;
  }

  get isOstrelTerminal(): boolean | null {
    return this.data.isOstrelTerminal ?? null;
  }

  get createdAt(): string | undefined {
    return this.data.createdAt;
  }

  get channels(): string[] | undefined {
    return this.data.channels;
  }

  get channelCount(): number | undefined {
    return this.data.channelCount;
  }

  get channelConfig(): ChannelConfig[] {
    return this.data.channelConfig ?? [];
  }

  get online(): number {
    return this.data.online ?? 0;
  }
}

export class AdminVehicleModel {
  readonly data: AdminVehicleDto;
  readonly device: AdminVehicleDeviceModel | null;

  constructor(data: AdminVehicleDto) {
    this.data = data;
    this.device = isRecord(data.terminal) ? new AdminVehicleDeviceModel(data.terminal) : null;
  }

  get id(): string {
    return this.data.id;
  }

  get name(): string {
    return asText(this.data.gosNumber);
  }

  get companyId(): string | undefined {
    return this.data.organizationId;
  }

  get companyName(): string {
    return asText(this.data.organizationName);
  }

  get vehicleType(): number | undefined {
    return this.data.vehicleType;
  }

  get vin(): string | undefined {
    return this.data.vin;
  }

  get vehiColor(): string | undefined {
    return this.data.color;
  }

  get streamType(): string | undefined {
    return this.data.streamType;
  }

  get telematicName(): string | undefined {
    return this.data.telematicName;
  }

  get vehicleTypeName(): string {
    return getVehicleTypeName(this.data.vehicleType);
  }
}
