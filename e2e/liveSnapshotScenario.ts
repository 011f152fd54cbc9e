// The camera button of a playing live cell: in the browser the frame arrives as a JPEG download.
import { readFileSync } from 'node:fs';

import { playsLiveVideo } from '../test/platform/routes/video';
import type { VehicleDto } from '../src/fleet/models';
import type { Scenario, StepContext } from './harness';
import { fleetOf, pickableVehicles, pickVehicles, signIn } from './steps';

/** A vehicle the picker offers whose terminal plays live video. */
function vehicleThatPlays(ctx: StepContext): VehicleDto & { device: NonNullable<VehicleDto['device']> } {
  const found = pickableVehicles(fleetOf(ctx)).find(
    (v) => v.device && v.device.channels.length > 0 && playsLiveVideo(ctx.platform.state, v.device.id),
  );
  if (!found?.device) throw new Error('the demo fleet has no pickable vehicle whose cameras play');
  return found as VehicleDto & { device: NonNullable<VehicleDto['device']> };
}

/** The overlay of the vehicle's first camera. */
const firstCell = (ctx: StepContext) => ctx.page.getByTestId(`cell-overlay-${vehicleThatPlays(ctx).device.id}::1`);

export const liveSnapshotScenario: Scenario = {
  name: 'live snapshot',
  steps: [
    {
      name: 'the cells of one picked vehicle play',
      timeoutMs: 45_000,
      async run(ctx) {
        await signIn(ctx);
        const vehicle = vehicleThatPlays(ctx);
        await pickVehicles(ctx.page, [vehicle.name]);
        // The camera button is enabled only while its cell plays.
        await firstCell(ctx).getByRole('button', { name: 'Скриншот', exact: true, disabled: false }).waitFor({ timeout: 30_000 });
      },
    },
    {
      name: 'the camera button of a playing cell saves its frame as a JPEG download',
      async run(ctx) {
        const vehicle = vehicleThatPlays(ctx);
        const [download] = await Promise.all([
          ctx.page.waitForEvent('download'),
          firstCell(ctx).getByRole('button', { name: 'Скриншот', exact: true }).click(),
        ]);
        const name = download.suggestedFilename();
        const safe = `${vehicle.name}-${vehicle.device.channels[0]}`.replace(/[^\p{L}\p{N}_-]+/gu, '_').slice(0, 40);
        if (!new RegExp(`^${safe}-\\d{13}\\.jpg$`, 'u').test(name)) throw new Error(`the download is named ${name}, not ${safe}-<ms>.jpg`);
        const saved = await download.path();
        const bytes = readFileSync(saved);
        // A JPEG starts with its SOI marker and ends with EOI.
        if (bytes.length < 100 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes.at(-2) !== 0xff || bytes.at(-1) !== 0xd9) {
          throw new Error(`the download is no JPEG (${bytes.length} bytes, starting ${bytes.subarray(0, 4).toString('hex')})`);
        }
      },
    },
  ],
};
