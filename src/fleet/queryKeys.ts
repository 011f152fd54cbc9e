/**
 * Builds the query cache keys for vehicles and for new terminals. Each key is an array that begins
 * with its group's root, so TanStack Query's prefix matching lets the root alone address the whole
 * group.
 */
export const vehicleQueryKeys = {
  all: ['vehicle'] as const,
  userVehicles: () => [...vehicleQueryKeys.all, 'user'] as const,
  deviceStatus: () => [...vehicleQueryKeys.all, 'device-status'] as const,
  /** Without parameters: the prefix of every page of the administrative list. */
  adminList: (params?: object) =>
    params === undefined
      ? ([...vehicleQueryKeys.all, 'admin-list'] as const)
      : ([...vehicleQueryKeys.all, 'admin-list', params] as const),
  // Keys match element by element, so the `adminList()` prefix does not reach this one, although
  // its text begins the same.
  adminListAll: () => [...vehicleQueryKeys.all, 'admin-list-all'] as const,
  adminSimOwners: () => [...vehicleQueryKeys.all, 'admin-sim-owners'] as const,
  terminalCheck: (terminalId: string) => [...vehicleQueryKeys.all, 'terminal-check', terminalId] as const,
  byCmsName: (plate: string) => [...vehicleQueryKeys.all, 'cms-name', plate] as const,
  create: () => [...vehicleQueryKeys.all, 'create'] as const,
  update: () => [...vehicleQueryKeys.all, 'update'] as const,
  delete: () => [...vehicleQueryKeys.all, 'delete'] as const,
};

export const newTerminalQueryKeys = {
  all: ['new-terminals'] as const,
  list: () => [...newTerminalQueryKeys.all, 'list'] as const,
  delete: () => [...newTerminalQueryKeys.all, 'delete'] as const,
};
