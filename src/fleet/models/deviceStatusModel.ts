import { BaseModel, UNNUMBERED } from './baseModel';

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

/** Reads a coordinate the way the server may send it: a number, decimal text, or null. Zero means "no fix". */
export function parseCoordinate(value: number | string | null | undefined): number | null {
  if (value === null || value === undefined) return null;
  const n = parseFloat(String(value));
  if (!Number.isFinite(n) || n === 0) return null;
  return n;
}

export class DeviceStatusModel extends BaseModel<DeviceStatusDto> {
  /**
   * @internal The numbers of this status's terminal id and plate among the status maps' keys,
   * kept by status.ts from the first map built with it: an unchanged status keeps its model from
   * poll to poll, and its keys are then not read again. They say nothing about the record.
   */
  terminalKey = UNNUMBERED;
  plateKey = UNNUMBERED;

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
