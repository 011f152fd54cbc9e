/**
 * Builds the query cache keys for terminal data. Each key starts with the same domain string and a
 * kind, so a prefix match can reach the whole domain or a single kind.
 */
const T = 'terminal';

/** Cache keys of the terminal domain: ["terminal", kind, ...arguments]. */
export const terminalQueryKeys = {
  overview: (id: string) => [T, 'overview', id] as const,
  firmwareFamily: (id: string) => [T, 'firmware-family', id] as const,
  // Key elements are compared whole, so this is no prefix of a `firmware-family` key: invalidating
  // the list leaves the per-terminal entries alone.
  firmwareFamilies: () => [T, 'firmware-families'] as const,
  parameterCatalog: () => [T, 'parameter-catalog'] as const,
  parameterSnapshot: (id: string) => [T, 'parameter-snapshot', id] as const,
  operationStatus: (id: string) => [T, 'operation', id] as const,
  // The flag is part of the key even when omitted: "7" alone and "7" with false share one entry,
  // while true has its own.
  configSnapshot: (id: string, flag = false) => [T, 'config-snapshot', id, flag] as const,
  configWriteStatus: (id: string) => [T, 'config-write-status', id] as const,
  configFieldCatalog: (id: string) => [T, 'config-field-catalog', id] as const,
  // A prefix of each `xmlCommands(id)` key, so a prefix invalidation with it covers every
  // terminal's commands.
  xmlCommandsAll: () => [T, 'xml-commands'] as const,
  xmlCommands: (id: string) => [T, 'xml-commands', id] as const,
  xmlQueryStatus: (id: string, x: string) => [T, 'xml-query-status', id, x] as const,
  xmlWriteStatus: (id: string) => [T, 'xml-write-status', id] as const,
  carvisCommandsAll: () => [T, 'carvis-commands'] as const,
  carvisCommands: (id: string) => [T, 'carvis-commands', id] as const,
  carvisOperation: (id: string, x: string) => [T, 'carvis-operation', id, x] as const,
  ttxDisks: (id: string) => [T, 'ttx-disks', id] as const,
  logCapability: (id: string) => [T, 'log-capability', id] as const,
  logQueries: (id: string) => [T, 'log-queries', id] as const,
  logQuery: (id: string, x: string) => [T, 'log-query', id, x] as const,
  activeSafety: (id: string, x: string) => [T, 'active-safety', id, x] as const,
  howenSnapshot: (id: string) => [T, 'howen-snapshot', id] as const,
  howenOperation: (id: string) => [T, 'howen-operation', id] as const,
};
