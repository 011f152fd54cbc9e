import { fireEvent, screen } from '@testing-library/react-native';

import { useOnlineStore, useVehicleDetailStore, vehicleDetailDriver } from '@/fleet';

import { renderApp } from '../../test/helpers/app';
import { loadConfigFrom, resetCoreState, signInAtStandIn } from '../../test/helpers/core';
import { statusDto, vehicleDto } from '../../test/helpers/fleetRecords';
import { withStandIn } from '../../test/platform/jest';
import { setFleet } from '../../test/platform/routes/fleet';

const standIn = withStandIn();

const moving = vehicleDto('А001АА77', { id: 'v-moving' });
const parked = vehicleDto('В002ВВ77', { id: 'v-parked' });

afterAll(() => resetCoreState());
beforeEach(async () => {
  resetCoreState();
  await loadConfigFrom(standIn.current.url);
  // The statuses are picked for the card's edge cases: a speed of 42.6 rounds to 43 км/ч, and a
  // latitude of 0 counts as unknown, so the parked vehicle shows no coordinates although its
  // longitude is 37.61.
  setFleet(standIn.current.state, {
    companies: [{ id: 'c-1', name: 'Компания', parentId: null, isBlocked: false }],
    vehicles: [moving, parked],
    statuses: [
      statusDto('T-А001АА77', 'moving', [55.75, 37.61], { speed: 42.6 }),
      statusDto('T-В002ВВ77', 'acc_on', [0, 37.61]),
    ],
  });
  signInAtStandIn(standIn);
});

describe('the online tab with one vehicle selected', () => {
  it.each([
    ['a moving vehicle', moving.name, '43 км/ч', '55.75, 37.61'],
    ['a standing vehicle at latitude 0', parked.name, 'Стоянка', 'Позиция неизвестна'],
  ])("opens the card of %s at once", async (_name, plate, motion, position) => {
    // Selecting before the render exercises the first drawing, where no selection change happens
    // on screen.
    useOnlineStore.getState().selectOnly(plate);
    renderApp('/online');
    // The tab shows a spinner until the vehicles load, so the card has to be awaited.
    const card = await screen.findByTestId('vehicle-map-card', {}, { timeout: 10_000 });
    expect(card).toHaveTextContent(new RegExp(plate));
    expect(screen.getByText(motion)).toBeTruthy();
    expect(screen.getByText(position)).toBeTruthy();
  });

  it("opens the detail sheet from the card's handle, and the cross closes the card", async () => {
    useOnlineStore.getState().selectOnly(moving.name);
    renderApp('/online');
    fireEvent.press(await screen.findByLabelText('Подробнее о ТС', {}, { timeout: 10_000 }));
    expect(useVehicleDetailStore.getState().vehicleId).toBe('v-moving');
    expect(vehicleDetailDriver.isActive()).toBe(true);

    // The search stays inside the card, so a control with the same label elsewhere can't be
    // pressed instead.
    fireEvent.press(screen.getByTestId('vehicle-map-card').findByProps({ accessibilityLabel: 'Закрыть' }));
    expect(screen.queryByTestId('vehicle-map-card')).toBeNull();
  });
});
