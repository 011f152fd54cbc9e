import { $coreApi, type ApiEnvelope } from '@/core';

import type { AdminVehicleDto, CompanyDto, DeviceStatusDto, VehicleDto } from './models';
import { vehicleEndpoints } from './endpoints';

/** `data` of the vehicle tree answer. */
export interface VehicleTreeDto {
  companies: CompanyDto[];
  vehicles: VehicleDto[];
}

export interface AdminPagination {
  total: number;
  page: number;
  limit: number;
}

/** `data` of the administrative list answer. */
export interface AdminVehicleListDto {
  items: AdminVehicleDto[];
  pagination: AdminPagination;
}

/** The administrative list's filter; every field may be missing. */
export interface AdminVehicleFilter {
  page?: number;
  gosNumber?: string;
  search?: string;
  organizationIds?: string[];
  vehicleTypes?: number[];
  simOwners?: string[];
  hasDevice?: boolean;
  isOnline?: boolean;
  isOstrelTerminal?: boolean;
}

/** The administrative list's query values, as the core client encodes them. */
export interface AdminVehicleListParams extends AdminVehicleFilter {
  limit?: number;
}

/** What the telematics lookup needs of a vehicle found by its plate. */
export interface CmsNameInfo {
  telematicName: string | undefined;
  streamType: string | undefined;
}

export class VehicleApi {
  /** The whole envelope: the caller decides what `success` false means. */
  async getVehicleTree(): Promise<ApiEnvelope<VehicleTreeDto>> {
    const res = await $coreApi.get<ApiEnvelope<VehicleTreeDto>>(vehicleEndpoints.vehicleTree());
    return res.data;
  }

  /** The whole envelope: the caller decides what `success` false means. */
  async getDeviceStatus(): Promise<ApiEnvelope<DeviceStatusDto[]>> {
    const res = await $coreApi.get<ApiEnvelope<DeviceStatusDto[]>>(vehicleEndpoints.deviceStatus());
    return res.data;
  }

  async adminList(params: AdminVehicleListParams = {}): Promise<AdminVehicleListDto> {
    const res = await $coreApi.get<ApiEnvelope<AdminVehicleListDto>>(vehicleEndpoints.adminList(), { params });
    return res.data.data;
  }

  async adminListCompanies(): Promise<unknown> {
    const res = await $coreApi.get<ApiEnvelope<unknown>>(vehicleEndpoints.adminCompanies());
    return res.data.data;
  }

  async adminListSimOwners(): Promise<unknown> {
    const res = await $coreApi.get<ApiEnvelope<unknown>>(vehicleEndpoints.adminSimOwners());
    return res.data.data;
  }

  async create(vehicle: unknown): Promise<ApiEnvelope<unknown>> {
    const res = await $coreApi.post<ApiEnvelope<unknown>>(vehicleEndpoints.create(), vehicle);
    return res.data;
  }

  async update(vehicleId: string, changes: unknown): Promise<ApiEnvelope<unknown>> {
    const res = await $coreApi.patch<ApiEnvelope<unknown>>(vehicleEndpoints.update(vehicleId), changes);
    return res.data;
  }

  async delete(vehicleId: string): Promise<void> {
    await $coreApi.delete(vehicleEndpoints.delete(vehicleId));
  }

  async checkTerminal(terminalId: string): Promise<unknown> {
    const res = await $coreApi.get<ApiEnvelope<unknown>>(vehicleEndpoints.checkTerminal(terminalId));
    return res.data.data;
  }

  /** The server searches loosely; only an item bearing exactly this plate counts. */
  async getByCmsName(plate: string): Promise<CmsNameInfo | null> {
    const page = await this.adminList({ gosNumber: plate, limit: 10 });
    const items: unknown = page?.items;
    const found = Array.isArray(items)
      ? (items as (AdminVehicleDto | null)[]).find((item) => item?.gosNumber === plate)
      : undefined;
    return found ? { telematicName: found.telematicName, streamType: found.streamType } : null;
  }
}

export const vehicleApi = new VehicleApi();
