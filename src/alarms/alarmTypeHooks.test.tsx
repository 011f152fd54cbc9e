import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { QueryCacheProvider } from '@/core';

import { signInAtStandIn, withCoreReset, withStandInConfig } from '../../test/helpers/core';
import { withStandIn } from '../../test/platform/jest';
import { ALARM_DICTIONARY_PATH, ALARM_PERMISSIONS_PATH, alarmsState } from '../../test/platform/routes/alarms';
import { useAiAlarmsStore } from './aiAlarmsStore';
import {
  useAlarmDictionaryGate,
  useAlarmPermissions,
  useAlarmTypeNameResolver,
  useAlarmTypeOptions,
  useAlarmTypeTree,
  useInitAlarmTypeSelection,
} from './alarmTypeHooks';
import { getAlarmCodeToTypeId, getFaultTypeIds, setAlarmDictionaryStore } from './dictionary';

const standIn = withStandIn();
withCoreReset();
withStandInConfig(standIn);

/**
 * Separate renders under this wrapper share one query cache; the first test counts on that when
 * its second reader is ready at once.
 */
const wrapper = ({ children }: { children: ReactNode }) => <QueryCacheProvider>{children}</QueryCacheProvider>;

/** What the alarm feed runs: the gate, the permissions, the tree and the first selection. */
function useTypes() {
  const { isReady } = useAlarmDictionaryGate();
  // The permissions hook writes the codes to the store in an effect, the tree reads them from
  // there, and the selection waits until both hold the same codes.
  const permissions = useAlarmPermissions();
  const tree = useAlarmTypeTree();
  useInitAlarmTypeSelection(tree, permissions.isLoaded);
  return { isReady, permissions, tree };
}

/**
 * Array order counts in the comparison, so this is also the order in which `allTypeCodes` must
 * come.
 */
const ALL_CODES = [
  'ADAS_FCW', 'ADAS_LDW', 'ADAS_HMW', 'ADAS_PCW', 'ADAS_FATIGUE',
  'DMS_PHONE', 'DMS_FATIGUE', 'DMS_DISTRACT', 'DMS_SMOKING', 'DMS_CAMERA_FAULT',
];
/**
 * Keeps the order, so the checks cover the sequence of categories and leaves too.
 */
const leafLabels = (tree: ReturnType<typeof useAlarmTypeTree>) => tree.categories.map((c) => [c.id, c.children.map((l) => l.label)]);

beforeEach(() => {
  // `true` replaces the whole state instead of merging, so no key set by an earlier test survives.
  useAiAlarmsStore.setState(useAiAlarmsStore.getInitialState(), true);
  // Drops what an earlier test's dictionary installed, so the map checks depend on this test's own
  // fetch.
  setAlarmDictionaryStore(undefined);
  const slice = alarmsState(standIn.current.state);
  slice.permissionsFail = false;
  // A null list means no restriction, while an empty list permits nothing.
  slice.permissions = { operator: ['ADAS_FCW', 'ADAS_FATIGUE', 'DMS_PHONE'], admin: null };
});

describe('the alarm types of a signed-in user', () => {
  it('installs the dictionary’s maps when it arrives and fetches it once for every reader', async () => {
    signInAtStandIn(standIn, 'admin');
    const gate = renderHook(() => ({ gate: useAlarmDictionaryGate(), options: useAlarmTypeOptions(), name: useAlarmTypeNameResolver() }), { wrapper });
    expect(gate.result.current.gate.isReady).toBe(false);
    // The resolver made without a dictionary, kept to show that loading one yields a different
    // function.
    const before = gate.result.current.name;
    await waitFor(() => expect(gate.result.current.gate.isReady).toBe(true));
    expect(getAlarmCodeToTypeId().get('DMS_PHONE')).toBe(39);
    expect([...getFaultTypeIds()]).toEqual([90]);
    expect(gate.result.current.options).toHaveLength(4);
    expect(gate.result.current.name).not.toBe(before);
    const resolver = gate.result.current.name;
    // The dictionary's name for id 40 wins over the record's own `atpStr`.
    expect(resolver({ atp: 40, atpStr: 'x' })).toBe('Утомление');

    // A second reader and a re-render take the cached dictionary and its derived forms as they are.
    const second = renderHook(() => ({ gate: useAlarmDictionaryGate(), name: useAlarmTypeNameResolver() }), { wrapper });
    gate.rerender({});
    expect(second.result.current.gate.isReady).toBe(true);
    expect(second.result.current.name).toBe(resolver);
    expect(gate.result.current.name).toBe(resolver);
    expect(standIn.current.requestsTo(ALARM_DICTIONARY_PATH)).toHaveLength(1);
  });

  it('narrows the tree to the permitted types and selects every shown leaf first', async () => {
    signInAtStandIn(standIn, 'operator');
    const { result } = renderHook(useTypes, { wrapper });
    // Null means that no selection has been made yet, so leaving null shows that the
    // first-selection effect has run.
    await waitFor(() => expect(useAiAlarmsStore.getState().selectedTypeCodes).not.toBeNull());
    expect(result.current.permissions).toEqual({ permittedCodes: ['ADAS_FCW', 'ADAS_FATIGUE', 'DMS_PHONE'], isLoaded: true });
    expect(useAiAlarmsStore.getState().permittedTypeCodes).toEqual(['ADAS_FCW', 'ADAS_FATIGUE', 'DMS_PHONE']);
    expect(leafLabels(result.current.tree)).toEqual([
      ['category-1', ['Предупреждение о столкновении']],
      ['category-2', ['Телефон', 'Утомление']],
    ]);
    // The merged leaf enters whole: the search keeps only what is permitted.
    expect(useAiAlarmsStore.getState()).toMatchObject({
      selectedTypeCodes: ['ADAS_FCW', 'DMS_PHONE', 'ADAS_FATIGUE', 'DMS_FATIGUE'],
      allTypeCodes: ALL_CODES,
      paramsVersion: 1,
    });
    // The lookup is not narrowed: of ten codes the camera fault has no leaf and the two fatigue
    // codes share one, which leaves eight, though only three are shown.
    expect(result.current.tree.leafById.size).toBe(8);
    expect(standIn.current.requestsTo(ALARM_PERMISSIONS_PATH)).toHaveLength(1);
  });

  it.each([
    ['a failed permissions call', 'operator', true],
    ['an account without restrictions', 'admin', false],
  ])('selects the default leaves after %s', async (_, account, failing) => {
    // Both rows end in null codes by different ways: the operator's through the failed status, the
    // admin's through an answer without a list.
    alarmsState(standIn.current.state).permissionsFail = failing;
    signInAtStandIn(standIn, account);
    const { result } = renderHook(useTypes, { wrapper });
    await waitFor(() => expect(useAiAlarmsStore.getState().selectedTypeCodes).not.toBeNull());
    expect(result.current.permissions).toEqual({ permittedCodes: null, isLoaded: true });
    // The pedestrian and smoking types are not default-checked; the empty sensor domain still shows.
    expect(leafLabels(result.current.tree)).toEqual([
      ['category-1', ['Предупреждение о столкновении', 'Выход из полосы', 'Опасная дистанция', 'Пешеход']],
      ['category-2', ['Телефон', 'Утомление', 'Отвлечение', 'Курение']],
    ]);
    // Without a restriction only default-checked leaves are taken: six of the eight shown, giving
    // seven codes because fatigue brings two.
    expect(useAiAlarmsStore.getState().selectedTypeCodes).toEqual([
      'ADAS_FCW', 'ADAS_LDW', 'ADAS_HMW', 'DMS_PHONE', 'ADAS_FATIGUE', 'DMS_FATIGUE', 'DMS_DISTRACT',
    ]);
    // A failure is not tried again.
    expect(standIn.current.requestsTo(ALARM_PERMISSIONS_PATH)).toHaveLength(1);
  });

  it('shows no leaf and selects nothing for an empty permission list', async () => {
    alarmsState(standIn.current.state).permissions.operator = [];
    signInAtStandIn(standIn, 'operator');
    const { result } = renderHook(useTypes, { wrapper });
    // An empty array counts as a selection already made, so the effect does not run its selection
    // again as it would for null.
    await waitFor(() => expect(useAiAlarmsStore.getState().selectedTypeCodes).toEqual([]));
    // A category left without leaves is dropped along with them.
    expect(result.current.tree.categories).toEqual([]);
  });

  it('keeps the user’s own selection, and selects afresh once the selection is reset', async () => {
    signInAtStandIn(standIn, 'operator');
    renderHook(useTypes, { wrapper });
    await waitFor(() => expect(useAiAlarmsStore.getState().selectedTypeCodes).not.toBeNull());
    const all = useAiAlarmsStore.getState().allTypeCodes;
    act(() => useAiAlarmsStore.getState().setTypeSelection(['DMS_PHONE'], all));
    // Lets pending promises and effects run, so an effect that overwrote the user's choice would
    // be caught by the next check.
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(useAiAlarmsStore.getState().selectedTypeCodes).toEqual(['DMS_PHONE']);

    // Only the store is reset; the permissions answer stays in the query cache, and the hook puts
    // its codes back because it also watches the store's value.
    act(() => useAiAlarmsStore.setState(useAiAlarmsStore.getInitialState(), true));
    // Three permitted leaves give four codes, as the fatigue leaf carries both of its own.
    await waitFor(() => expect(useAiAlarmsStore.getState().selectedTypeCodes).toHaveLength(4));
    expect(useAiAlarmsStore.getState().permittedTypeCodes).toEqual(['ADAS_FCW', 'ADAS_FATIGUE', 'DMS_PHONE']);
  });
});
