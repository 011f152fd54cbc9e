import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useLayoutEffect, useMemo } from 'react';

import { AlarmDictionaryService, AlarmPermissionsService } from './alarmDictionaryService';
import { useAiAlarmsStore } from './aiAlarmsStore';
import { derivationOf } from './derived';
import { installDictionary } from './dictionary';
import { alarmDictionaryQueryKeys, alarmPermissionsQueryKeys } from './queryKeys';
import { firstSelectionLeafIds, narrowAlarmTree, type AlarmTypeTree } from './typeTree';
import type { AlarmDictionary, AlarmPermissions } from './types';

/** The dictionary: fetched once per sign-in, then served from the cache until it is cleared. */
export function useAlarmDictionary({ enabled = true }: { enabled?: boolean } = {}) {
  return useQuery<AlarmDictionary>({
    queryKey: alarmDictionaryQueryKeys.all,
    queryFn: ({ signal }) => AlarmDictionaryService.get({ signal }).then(installDictionary),
    staleTime: Infinity,
    gcTime: Infinity,
    enabled,
  });
}

// Never stale: a reader mounted after the first answer takes it from the cache without a fetch.
const useDerivation = () => derivationOf(useAlarmDictionary().data);

export const useAlarmTypeOptions = () => useDerivation().options;
export const useAlarmCodeToTypeId = () => useDerivation().codeToTypeId;
export const useFaultTypeIds = () => useDerivation().faultTypeIds;
export const useAlarmDomainOptions = () => useDerivation().domainOptions;
export const useFlatAlarmOptions = () => useDerivation().flatLeafOptions;

/** A function from an alarm record to its displayed type name. */
export const useAlarmTypeNameResolver = () => useDerivation().naming.nameOf;
export const useAlarmTypeNameByAtp = () => useDerivation().naming.nameByAtp;
export const useAlarmTypeGroupNameByAtp = () => useDerivation().naming.groupNameByAtp;
export const useAlarmTypeMetaById = () => useDerivation().naming.meta;
export const usePelmCanonicalLabelById = () => useDerivation().naming.canonicalLabels;

/**
 * Whether the dictionary has loaded. A fetched dictionary's code map and fault set are installed
 * as it arrives, before any screen sees it, so no search maps alarms or works out zero-speed
 * codes with the old maps; one put into the cache otherwise is installed by the gate's effect.
 */
export function useAlarmDictionaryGate(enabled = true): { isReady: boolean } {
  const { data } = useAlarmDictionary({ enabled });
  useLayoutEffect(() => {
    if (data) installDictionary(data);
  }, [data]);
  return { isReady: data !== undefined };
}

/** The answer's codes, or null (all types) for a failure or an answer without a list. */
function permittedCodesOf(status: string, data: AlarmPermissions | undefined): string[] | null {
  if (status !== 'success' || !Array.isArray(data?.alarmTypeCodes)) return null;
  return data.alarmTypeCodes.filter((code): code is string => typeof code === 'string');
}

/**
 * The user's permitted types. The list only narrows what is shown, so a failure counts as loaded
 * with no restriction; the server applies its own rule to every search.
 */
export function useAlarmPermissions(): { permittedCodes: string[] | null; isLoaded: boolean } {
  const query = useQuery<AlarmPermissions>({
    queryKey: alarmPermissionsQueryKeys.me(),
    queryFn: ({ signal }) => AlarmPermissionsService.me({ signal }),
    staleTime: Infinity,
    gcTime: Infinity,
    retry: false,
  });
  const isLoaded = query.status !== 'pending';
  const permittedCodes = useMemo(() => permittedCodesOf(query.status, query.data), [query.status, query.data]);
  const setPermitted = useAiAlarmsStore((s) => s.setPermittedTypeCodes);
  // The store's own value is watched too: a reset of the store alone gets the codes back.
  const held = useAiAlarmsStore((s) => s.permittedTypeCodes);
  useEffect(() => {
    if (isLoaded) setPermitted(permittedCodes);
  }, [isLoaded, permittedCodes, setPermitted, held]);
  return { permittedCodes, isLoaded };
}

/** The type tree of the cached dictionary, narrowed by the store's permitted codes. */
export function useAlarmTypeTree(): AlarmTypeTree {
  const { data } = useAlarmDictionary();
  const permitted = useAiAlarmsStore((s) => s.permittedTypeCodes);
  return useMemo(() => {
    const derived = derivationOf(data);
    const { categories, leafById, leafIdsForCodes, codesForLeafIds } = derived.tree;
    return {
      categories: narrowAlarmTree(categories, permitted),
      leafById,
      allTypeCodes: derived.allTypeCodes,
      isReady: data !== undefined,
      leafIdsForCodes,
      codesForLeafIds,
      permittedTypeCodes: permitted,
    };
  }, [data, permitted]);
}

const sameCodes = (a: readonly string[] | null, b: readonly string[] | null) =>
  a === b || (a !== null && b !== null && a.length === b.length && a.every((v, i) => v === b[i]));

/**
 * The first type selection, once the tree and the permissions are there and the store holds the
 * permissions' codes; again only after the selection has gone back to null (the sign-out reset).
 */
export function useInitAlarmTypeSelection(tree: AlarmTypeTree, permissionsLoaded: boolean): void {
  const client = useQueryClient();
  const selected = useAiAlarmsStore((s) => s.selectedTypeCodes);
  const permitted = useAiAlarmsStore((s) => s.permittedTypeCodes);
  useEffect(() => {
    if (!tree.isReady || !permissionsLoaded || selected !== null) return;
    const state = client.getQueryState<AlarmPermissions>(alarmPermissionsQueryKeys.me());
    const given = permittedCodesOf(state?.status ?? 'pending', state?.data);
    // Wait until the store holds what the permissions gave and the tree has been narrowed by it.
    if (!sameCodes(permitted, given) || !sameCodes(tree.permittedTypeCodes, permitted)) return;
    const leafIds = firstSelectionLeafIds(tree.categories, permitted !== null);
    useAiAlarmsStore.getState().setTypeSelection(tree.codesForLeafIds(leafIds), tree.allTypeCodes);
  }, [client, tree, permissionsLoaded, selected, permitted]);
}
