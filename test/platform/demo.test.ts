import axios from 'axios';

import { DEMO_SEEDERS, startDemoStandIn, type DemoSeeder } from './demo';
import { CONFIG_PATH } from './paths';
import type { ConfigState } from './routes/config';

describe('demo stand-in', () => {
  // A module's seeder must see its slice already set up by its routes, and what it seeds
  // must not be reset by them afterwards.
  const probe: DemoSeeder = ({ state }) => {
    (state.config as ConfigState).overrides.aiEnabled = 'seeded';
  };
  beforeAll(() => DEMO_SEEDERS.push(probe));
  afterAll(() => DEMO_SEEDERS.splice(DEMO_SEEDERS.indexOf(probe), 1));

  it('runs every seeder over the slices the route modules set up', async () => {
    const platform = await startDemoStandIn();
    try {
      const { data } = await axios.get(`${platform.url}${CONFIG_PATH}`);
      expect(data).toMatchObject({ coreApi: `${platform.url}/core`, aiEnabled: 'seeded' });
    } finally {
      await platform.close();
    }
  });
});
