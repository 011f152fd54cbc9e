import { BaseModel, UNNUMBERED } from './baseModel';
import { getVehicleTypeName } from './vehicleTypes';
import { asText, isRecord } from './wire';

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

/** The terminal of a vehicle, built fresh on every read of `VehicleModel.device`. */
export interface VehicleDevice {
  id: string;
  sim: string | null;
  channels: string[];
  channelConfig?: ChannelConfig[];
  terminalTime: string | null;
  serverTime: string | null;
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

  /**
   * @internal The numbers of this vehicle's terminal id and plate among the status maps' keys,
   * kept by status.ts from its first lookup so that later polls hash no text. They say nothing
   * about the record.
   */
  terminalKey = UNNUMBERED;
  plateKey = UNNUMBERED;

  /**
   * @internal The properties of this vehicle's last map point, kept by onlineVehicles.ts: a point
   * that only moved keeps them, so a poll that moves every vehicle builds less.
   */
  pointProperties: { readonly vehicleId: string; readonly name: string; readonly status: string } | undefined =
    undefined;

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
