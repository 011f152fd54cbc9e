import axios from 'axios';

import { withStandIn } from './jest';
import { core } from './paths';

const standIn = withStandIn();

describe('stand-in platform', () => {
  it('serves the configuration bare and wrapped', async () => {
    const bare = await axios.get(standIn.configUrl);
    expect(bare.data.coreApi).toBe(`${standIn.current.url}/core`);
    (standIn.current.state.config as { wrapped: boolean }).wrapped = true;
    const wrapped = await axios.get(standIn.configUrl);
    expect(wrapped.data.data.coreApi).toBe(`${standIn.current.url}/core`);
    (standIn.current.state.config as { wrapped: boolean }).wrapped = false;
  });

  it('records requests and ignores unknown query parameters', async () => {
    const res = await axios.post(`${standIn.current.url}${core('/v1/test/echo')}?_=123`, { a: 1 });
    expect(res.data.data.body).toEqual({ a: 1 });
    // The log keeps path and query apart, so the lookup by bare path still finds a request sent
    // with `?_=123`.
    const [recorded] = standIn.current.requestsTo(core('/v1/test/echo'), 'POST');
    expect(recorded.query).toEqual({ _: '123' });
    expect(recorded.body).toEqual({ a: 1 });
  });

  it('plays scripted faults a limited number of times', async () => {
    // The counter drops from 1 to 0 on the first GET, which removes the fault, so the second GET
    // reaches the route.
    standIn.current.fault({ path: core('/v1/test/echo'), status: 503, times: 1 });
    await expect(axios.get(`${standIn.current.url}${core('/v1/test/echo')}`)).rejects.toMatchObject({
      response: { status: 503 },
    });
    const ok = await axios.get(`${standIn.current.url}${core('/v1/test/echo')}`);
    expect(ok.status).toBe(200);
  });

  it('can cut the connection', async () => {
    standIn.current.fault({ path: core('/v1/test/echo'), drop: true });
    await expect(axios.get(`${standIn.current.url}${core('/v1/test/echo')}`)).rejects.toThrow();
  });
});
