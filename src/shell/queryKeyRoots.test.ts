// Every cache key table of the application: invalidating a table's root reaches each of its keys
// and no other table's. A new table is listed here.
import { QueryClient, type QueryKey } from '@tanstack/react-query';

import {
  aiConfigQueryKeys,
  aiJobsQueryKeys,
  alarmDictionaryQueryKeys,
  alarmPermissionsQueryKeys,
  alarmQueryKeys,
} from '@/alarms';
import { archiveQueryKeys } from '@/archive';
import { authQueryKeys } from '@/auth';
import { glonassQueryKeys, newTerminalQueryKeys, terminalQueryKeys, transportReportQueryKeys, vehicleQueryKeys } from '@/fleet';
import { notificationChannelsQueryKeys, notificationContactQueryKeys } from '@/profile';

type KeyTable = { all: QueryKey } & Record<string, unknown>;

const tables: [string, KeyTable][] = Object.entries({
  authQueryKeys,
  notificationContactQueryKeys,
  notificationChannelsQueryKeys,
  alarmQueryKeys,
  alarmDictionaryQueryKeys,
  alarmPermissionsQueryKeys,
  aiConfigQueryKeys,
  aiJobsQueryKeys,
  archiveQueryKeys,
  vehicleQueryKeys,
  newTerminalQueryKeys,
  terminalQueryKeys,
  glonassQueryKeys,
  transportReportQueryKeys,
});

/** The root and every builder's key, each builder called with arguments of its own. */
function keysOf(table: KeyTable): QueryKey[] {
  const builders = Object.values(table).filter((entry) => typeof entry === 'function') as ((
    ...args: string[]
  ) => QueryKey)[];
  return [table.all, ...builders.map((build) => build('arg-1', 'arg-2'))];
}

describe('cache key tables', () => {
  it.each(tables)('invalidating the root of %s reaches its keys and no other table’s', async (name, table) => {
    const client = new QueryClient();
    const entries = tables.flatMap(([owner, other]) => keysOf(other).map((key) => ({ owner, key })));
    for (const { key } of entries) client.setQueryData(key, 'cached');

    await client.invalidateQueries({ queryKey: table.all, refetchType: 'none' });

    const reached = entries.filter(({ key }) => client.getQueryState(key)?.isInvalidated).map(({ owner }) => owner);
    expect(reached).toEqual(keysOf(table).map(() => name));
    client.clear();
  });
});
