import type { CompanyModel } from './companyModel';
import type { VehicleModel } from './vehicleModel';

/** The vehicle tree as the fleet lookup keeps it. */
export interface UserVehicles {
  companies: readonly CompanyModel[];
  vehicles: readonly VehicleModel[];
}
