import { keepPreviousData, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { AdminVehicleModel, memoizeModels, type AdminVehicleDto } from './models';
import { recordsOf } from './records';
import {
  vehicleApi,
  type AdminVehicleFilter,
  type AdminVehicleListDto,
  type AdminVehicleListParams,
} from './vehicleService';
import { newTerminalQueryKeys, vehicleQueryKeys } from './queryKeys';

export type { AdminVehicleFilter } from './vehicleService';

export interface AdminVehiclePage {
  items: AdminVehicleModel[];
  total: number;
  page: number;
  limit: number;
  totalPages: number;
}

/** A page as the query cache keeps it: the server's records; `select` gives their models. */
export interface AdminVehiclePageRecords extends Omit<AdminVehiclePage, 'items'> {
  items: AdminVehicleDto[];
}

export const ADMIN_PAGE_LIMIT = 50;
export const ADMIN_FETCH_ALL_LIMIT = 500;
export const ADMIN_LIST_ALL_LIMIT = 10_000;
/** A server that ignores `page` would otherwise be asked forever: 200 pages are 100,000 vehicles. */
export const ADMIN_FETCH_ALL_MAX_PAGES = 200;

// Not a `vehicleQueryKeys` entry: the terminal overview's keys belong to the detail sheet.
const TERMINAL_OVERVIEW_KEY = ['terminal', 'overview'] as const;

/** The filter's query values: texts when non-empty, lists when not empty, booleans whenever given. */
export function toQueryParams(filter: AdminVehicleFilter = {}): AdminVehicleListParams {
  const params: AdminVehicleListParams = {};
  if (filter.gosNumber) params.gosNumber = filter.gosNumber;
  if (filter.search) params.search = filter.search;
  if (filter.organizationIds?.length) params.organizationIds = filter.organizationIds;
  if (filter.vehicleTypes?.length) params.vehicleTypes = filter.vehicleTypes;
  if (filter.simOwners?.length) params.simOwners = filter.simOwners;
  if (typeof filter.hasDevice === 'boolean') params.hasDevice = filter.hasDevice;
  if (typeof filter.isOnline === 'boolean') params.isOnline = filter.isOnline;
  if (typeof filter.isOstrelTerminal === 'boolean') params.isOstrelTerminal = filter.isOstrelTerminal;
  return params;
}

const adminVehicleModels = memoizeModels((dto: AdminVehicleDto) => new AdminVehicleModel(dto));

const recordsOfPage = (page: AdminVehicleListDto | null | undefined): AdminVehicleDto[] =>
  recordsOf<AdminVehicleDto>(page?.items);

/** `total`, `page` and `limit` as the server sent them. */
function toPageRecords(answer: AdminVehicleListDto | null | undefined): AdminVehiclePageRecords {
  const pagination = answer?.pagination;
  const total = pagination?.total as number;
  const limit = pagination?.limit as number;
  return {
    items: recordsOfPage(answer),
    total,
    page: pagination?.page as number,
    limit,
    totalPages: Math.ceil(total / limit),
  };
}

/** `select` of a page: one model per record, kept while the record is. */
function selectAdminVehiclePage(page: AdminVehiclePageRecords): AdminVehiclePage {
  return { ...page, items: adminVehicleModels(page.items) };
}

export function toAdminVehiclePage(answer: AdminVehicleListDto | null | undefined): AdminVehiclePage {
  return selectAdminVehiclePage(toPageRecords(answer));
}

/**
 * Every administrative vehicle of the filter, page by page. Stops at an empty page, once the
 * items reach the latest `total`, when a page gives no usable `total`, or after the page limit.
 */
export async function fetchAllAdminVehicles(filter: AdminVehicleFilter = {}): Promise<AdminVehicleModel[]> {
  const query = toQueryParams(filter);
  const gathered: AdminVehicleModel[] = [];
  for (let page = 1; page <= ADMIN_FETCH_ALL_MAX_PAGES; page++) {
    const answer = await vehicleApi.adminList({ ...query, page, limit: ADMIN_FETCH_ALL_LIMIT });
    const items = adminVehicleModels(recordsOfPage(answer));
    if (items.length === 0) break;
    gathered.push(...items);
    const total: unknown = answer?.pagination?.total;
    if (typeof total !== 'number' || !Number.isFinite(total)) break;
    if (gathered.length >= total) break;
  }
  return gathered;
}

export function useAdminVehicleList(filter: AdminVehicleFilter = {}) {
  const params: AdminVehicleListParams = { page: filter.page ?? 1, limit: ADMIN_PAGE_LIMIT, ...toQueryParams(filter) };
  return useQuery<AdminVehiclePageRecords, Error, AdminVehiclePage>({
    queryKey: vehicleQueryKeys.adminList(params),
    queryFn: async () => toPageRecords(await vehicleApi.adminList(params)),
    select: selectAdminVehiclePage,
    refetchOnMount: true,
    placeholderData: keepPreviousData,
  });
}

export function useAdminVehicleListAll(options: { enabled?: boolean } = {}) {
  return useQuery<AdminVehicleDto[], Error, AdminVehicleModel[]>({
    queryKey: vehicleQueryKeys.adminListAll(),
    queryFn: async () => recordsOfPage(await vehicleApi.adminList({ limit: ADMIN_LIST_ALL_LIMIT })),
    select: adminVehicleModels,
    refetchOnMount: true,
    enabled: options.enabled !== false,
  });
}

export function useAdminSimOwners() {
  return useQuery<unknown>({
    queryKey: vehicleQueryKeys.adminSimOwners(),
    queryFn: () => vehicleApi.adminListSimOwners(),
    refetchOnMount: true,
  });
}

function invalidateAdminLists(client: QueryClient, withSimOwners: boolean): void {
  void client.invalidateQueries({ queryKey: vehicleQueryKeys.adminList() });
  void client.invalidateQueries({ queryKey: vehicleQueryKeys.adminListAll() });
  void client.invalidateQueries({ queryKey: vehicleQueryKeys.userVehicles() });
  if (withSimOwners) void client.invalidateQueries({ queryKey: vehicleQueryKeys.adminSimOwners() });
}

export function useCreateVehicle() {
  const client = useQueryClient();
  return useMutation({
    mutationKey: vehicleQueryKeys.create(),
    mutationFn: (vehicle: unknown) => vehicleApi.create(vehicle),
    onSuccess: () => {
      invalidateAdminLists(client, true);
      // A new vehicle may bring a terminal that nothing shows yet; refetch those entries too.
      void client.invalidateQueries({ queryKey: vehicleQueryKeys.deviceStatus(), refetchType: 'all' });
      void client.invalidateQueries({ queryKey: newTerminalQueryKeys.list(), refetchType: 'all' });
      void client.invalidateQueries({ queryKey: TERMINAL_OVERVIEW_KEY, refetchType: 'all' });
    },
  });
}

export function useUpdateVehicle() {
  const client = useQueryClient();
  return useMutation({
    mutationKey: vehicleQueryKeys.update(),
    mutationFn: ({ vehicleId, data }: { vehicleId: string; data: unknown }) => vehicleApi.update(vehicleId, data),
    onSuccess: () => invalidateAdminLists(client, true),
  });
}

export function useDeleteVehicle() {
  const client = useQueryClient();
  return useMutation({
    mutationKey: vehicleQueryKeys.delete(),
    mutationFn: (vehicleId: string) => vehicleApi.delete(vehicleId),
    onSuccess: () => invalidateAdminLists(client, false),
  });
}
