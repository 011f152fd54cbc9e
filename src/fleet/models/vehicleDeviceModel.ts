/*
 * Exposes the id of a wire record and reads nothing else of it.
 */
import { BaseModel } from './baseModel';

export class VehicleDeviceModel extends BaseModel<{ id: string }> {
  get id(): string {
    return this.dto.id;
  }
}
