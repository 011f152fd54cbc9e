export const vehicleQueryKeys = {
  all: () => ['vehicle'] as const,
  userVehicles: () => ['vehicle', 'user'] as const,
  deviceStatus: () => ['vehicle', 'device-status'] as const,
  /** Without parameters: the prefix of every page of the administrative list. */
  adminList: (params?: object) =>
    params === undefined ? (['vehicle', 'admin-list'] as const) : (['vehicle', 'admin-list', params] as const),
  adminListAll: () => ['vehicle', 'admin-list-all'] as const,
  adminSimOwners: () => ['vehicle', 'admin-sim-owners'] as const,
  terminalCheck: (terminalId: string) => ['vehicle', 'terminal-check', terminalId] as const,
  byCmsName: (plate: string) => ['vehicle', 'cms-name', plate] as const,
  create: () => ['vehicle', 'create'] as const,
  update: () => ['vehicle', 'update'] as const,
  delete: () => ['vehicle', 'delete'] as const,
};

export const newTerminalQueryKeys = {
  all: () => ['new-terminals'] as const,
  list: () => ['new-terminals', 'list'] as const,
  delete: () => ['new-terminals', 'delete'] as const,
};
