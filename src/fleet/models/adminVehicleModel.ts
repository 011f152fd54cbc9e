/*
 * Presents an administrative vehicle record under names close to those of the vehicle tree's
 * model. The constructor keeps the record and wraps its terminal once; the getters read the record
 * on each access, passing values on or normalising them to text.
 */
import { AdminVehicleDeviceModel, type AdminTerminalDto } from './adminVehicleDeviceModel';
import { getVehicleTypeName } from './vehicleTypes';
import { asText, isRecord } from './wire';

/** One item of the administrative vehicle list, under that list's own field names. */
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

export class AdminVehicleModel {
  readonly data: AdminVehicleDto;
  readonly device: AdminVehicleDeviceModel | null;

  constructor(data: AdminVehicleDto) {
    this.data = data;
    // Built once, so repeated reads give the same device object. Replacing `data.terminal`
    // afterwards would not be noticed.
    this.device = isRecord(data.terminal) ? new AdminVehicleDeviceModel(data.terminal) : null;
  }

  get id(): string {
    return this.data.id;
  }

  /**
   * A missing plate, or one that is not text, reads as "", so callers can sort and search without
   * a check.
   */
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
