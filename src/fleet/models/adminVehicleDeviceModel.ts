/*
 * Wraps one terminal of the administrative vehicle list in read-only getters. The model holds the
 * record by reference and reads it on every access, so a later change to the record shows through.
 */
import type { ChannelConfig } from './vehicleModel';

// The administrative vehicle list: its field names differ from the vehicle tree's.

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

export class AdminVehicleDeviceModel {
  readonly data: AdminTerminalDto;

  constructor(data: AdminTerminalDto) {
    this.data = data;
  }

  /**
   * This is the terminal's own number, not the record's `id`, which is exposed as `uuid`.
   */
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

  /**
   * An absent list stays undefined here, so callers must handle that themselves.
   */
  get channels(): string[] | undefined {
    return this.data.channels;
  }

  get channelCount(): number | undefined {
    return this.data.channelCount;
  }

  /**
   * When the settings are absent, each read returns a new empty array, so compare contents and not
   * identity.
   */
  get channelConfig(): ChannelConfig[] {
    return this.data.channelConfig ?? [];
  }

  get online(): number {
    return this.data.online ?? 0;
  }
}
