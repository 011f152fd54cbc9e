import { act, screen, waitFor } from 'expo-router/testing-library';

import { useAiAlarmsStore } from '@/alarms';
import { authApi, sessionFromLoginResponse } from '@/auth';
import { queryClient, SELECTED_VEHICLES_KEY, sessionStore, storage } from '@/core';
import { useOnlineStore, useVehicleDetailStore, vehicleDetailDriver, vehicleQueryKeys } from '@/fleet';

import { renderApp } from '../../test/helpers/app';
import { companyDto, statusDto, vehicleDto } from '../../test/helpers/fleetRecords';
import { signInAtStandIn, withCoreReset, withStandInConfig } from '../../test/helpers/core';
import { notifications } from '../../test/helpers/push';
import { alarmRecord } from '../../test/helpers/alarms';
import { withScriptedPush } from '../../test/helpers/pushSetup';
import { withStandIn } from '../../test/platform/jest';
import { setFleet, VEHICLE_TREE_PATH } from '../../test/platform/routes/fleet';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-notifications', () => require('../../test/helpers/push').expoNotificationsMock());

const standIn = withStandIn();

withCoreReset();
withStandInConfig(standIn);
withScriptedPush();
beforeEach(() => {
  notifications.permission = { status: 'denied', canAskAgain: false };
  // Of the two vehicles only А001АА01 gets an online status, and it is the one the test selects.
  setFleet(standIn.current.state, {
    companies: [companyDto('c-1', 'Компания')],
    vehicles: [vehicleDto('А001АА01'), vehicleDto('А002АА01')],
    statuses: [statusDto('T-А001АА01', 'online')],
  });
});

/**
 * Counts the fleet loads made under one token. The two accounts must hold different tokens: with a
 * shared one, both counts would come to 2 after the switch and the checks for 1 would fail.
 */
const treeRequestsWith = (token: string) =>
  standIn.current.requestsTo(VEHICLE_TREE_PATH, 'GET').filter((r) => r.headers.authorization === `Bearer ${token}`);

describe('a sign-in to another account over a session', () => {
  it("leaves nothing of the first account to the second, which loads its own data", async () => {
    const operator = signInAtStandIn(standIn, 'operator');
    renderApp('/online');
    await screen.findByRole('button', { name: 'Выйти' });
    // The first load has to be in the cache before the switch, so that the request counted next is
    // a finished one of the operator's.
    await waitFor(() => expect(queryClient.getQueryData(vehicleQueryKeys.userVehicles())).toBeDefined());
    expect(treeRequestsWith(operator.accessToken)).toHaveLength(1);

    // The operator picks a vehicle, opens its sheet, and the alarms tab has a list.
    act(() => {
      // Every leftover written here has its check after the switch; a new kind of per-account
      // state needs both.
      useOnlineStore.getState().selectMany(['А001АА01']);
      useVehicleDetailStore.getState().setVehicleId('v-А001АА01');
      vehicleDetailDriver.open();
      useAiAlarmsStore.setState({ alarms: [alarmRecord({ guid: 'a-1', confirmed: 0 })] });
    });

    // The same sequence as the sign-in screen's, for the other account, with no sign-out between.
    // The online screen goes on starting the vehicle's cameras meanwhile.
    const answer = await act(() => authApi.login({ account: 'Admin', password: 'admin-company' }));
    const admin = sessionFromLoginResponse(answer);
    // The session goes from one account to the other without passing through null, so the reset
    // has to react to a changed account and not just to an ended session.
    act(() => sessionStore.getState().setSession(admin));

    // Checked without waiting: the reset must be complete by the time the `act` around
    // `setSession` returns, or the new account could see the old selection.
    expect(useOnlineStore.getState().selectedNames).toEqual([]);
    expect(storage.getString(SELECTED_VEHICLES_KEY)).toBeUndefined();
    expect(useVehicleDetailStore.getState().vehicleId).toBeNull();
    expect(vehicleDetailDriver.isActive()).toBe(false);
    expect(useAiAlarmsStore.getState().alarms).toEqual([]);

    // The shell stays, and asks the server again under the new account's token.
    await waitFor(() => expect(treeRequestsWith(admin.accessToken)).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Выйти' })).toBeTruthy();
    // Still 1, the load from before the switch: nothing asked for the fleet again with the
    // operator's token.
    expect(treeRequestsWith(operator.accessToken)).toHaveLength(1);
  });
});
