import { signIn, withCoreReset } from '../../../test/helpers/core';
import { mapRuntimeConfig, setRuntimeConfig } from '../config/runtimeConfig';
import { coreAuthHeaders, coreMediaSource } from './mediaSource';

withCoreReset();
beforeEach(() => setRuntimeConfig(mapRuntimeConfig({ coreApi: 'https://core.example' })));

describe('the token of media requests', () => {
  it.each<[string, boolean]>([
    ['https://core.example/v1/alarm-files/f/content', true],
    ['HTTPS://Core.Example:443/v1/x', true],
    ['https://core.example\\@other.example/x', true],
    ['https://other.example\\@core.example/x', false],
    ['https://core.example@other.example/x', false],
    ['http://core.example/v1/x', false],
    ['https://core.example:8443/v1/x', false],
    ['https://core.example.other.example/v1/x', false],
  ])('%s carries it: %s', (address, carries) => {
    const session = signIn();
    expect(coreAuthHeaders(address)).toEqual(carries ? { Authorization: `Bearer ${session.accessToken}` } : {});
  });

  it('stays at the core API even when a path would lead the address away', () => {
    const session = signIn();
    expect(coreMediaSource('/v1/alarm-files/f/content').headers).toEqual({ Authorization: `Bearer ${session.accessToken}` });
    expect(coreMediaSource('@other.example/x')).toEqual({ uri: 'https://core.example@other.example/x', headers: {} });
  });

  it('is not there without a session', () => {
    expect(coreAuthHeaders('https://core.example/v1/x')).toEqual({});
  });
});
