/*
 * Checks how serverSettings turns environment text into typed settings. Every call passes its own
 * small env object, so the default process.env is not used and the cases depend on no shared state
 * or order. Most rows pair an env with the fields it must give, including bad values that must
 * fall back to a default.
 */
import { describe, expect, it } from 'vitest';
import { serverSettings } from './config';

describe('the simulated buyer settings', () => {
  // on/off by the one yes/no rule of domain/settings; the minutes a positive number, else 3
  it.each([
    [{}, false, 3],
    [{ DEMO_TRAFFIC: 'on', DEMO_TRAFFIC_MINUTES: '5' }, true, 5],
    [{ DEMO_TRAFFIC: '1', DEMO_TRAFFIC_MINUTES: '0.5' }, true, 0.5],
    [{ DEMO_TRAFFIC: 'yes' }, true, 3],
    [{ DEMO_TRAFFIC: 'off', DEMO_TRAFFIC_MINUTES: '0' }, false, 3],
    [{ DEMO_TRAFFIC: 'NO', DEMO_TRAFFIC_MINUTES: '-2' }, false, 3],
    [{ DEMO_TRAFFIC: 'false', DEMO_TRAFFIC_MINUTES: 'soon' }, false, 3],
    [{ DEMO_TRAFFIC: ' ', DEMO_TRAFFIC_MINUTES: ' ' }, false, 3],
  ] as [NodeJS.ProcessEnv, boolean, number][])('%j', (env, demoTraffic, demoTrafficMinutes) => {
    // Compares these two fields alone, so other settings may change freely. A fraction passes as
    // minutes (0.5 stays 0.5), while 0, being not above zero, gives 3.
    expect(serverSettings(env)).toMatchObject({ demoTraffic, demoTrafficMinutes });
  });
});

describe('the public address and the amount bound', () => {
  // The last value is true when PUBLIC_URL holds text that cannot be used. "javascript:alert(1)"
  // parses as a URL but is not http(s), so the listen address stands in and the flag is set; an
  // unset PUBLIC_URL takes the same default with the flag false.
  it.each([
    [{}, 'http://127.0.0.1:8080', false],
    [{ PORT: '18080', HOST: 'localhost' }, 'http://localhost:18080', false],
    [{ HOST: '::1' }, 'http://[::1]:8080', false],
    // every interface: no one address reaches it, so links are paths of the app's API address
    [{ HOST: '0.0.0.0' }, '', false],
    [{ PORT: '0' }, '', false],
    // over https too, the app's origin is another than the plain address
    [{ HTTPS: '1' }, '', false],
    [{ HTTPS: '1', PUBLIC_URL: 'https://192.168.1.20:8443' }, 'https://192.168.1.20:8443', false],
    [{ PUBLIC_URL: 'https://market.example/' }, 'https://market.example', false],
    [{ PUBLIC_URL: 'https://market.example/supplier/' }, 'https://market.example/supplier', false],
    [{ PUBLIC_URL: 'javascript:alert(1)' }, 'http://127.0.0.1:8080', true],
    [{ PUBLIC_URL: 'https://market.example/?x=1' }, 'http://127.0.0.1:8080', true],
    [{ PUBLIC_URL: 'not an address', HOST: '0.0.0.0' }, '', true],
  ] as [NodeJS.ProcessEnv, string, boolean][])('%j gives the public address %j', (env, publicUrl, publicUrlRefused) => {
    expect(serverSettings(env)).toMatchObject({ publicUrl, publicUrlRefused });
  });

  // Settings are in whole currency units, results in cents: 20000.50 becomes 2,000,050. MAX_AMOUNT
  // wins when both names are set.
  it.each([
    [{}, 1_000_000_000],
    [{ MAX_AMOUNT: '500' }, 50_000],
    [{ VITE_MAX_AMOUNT: '20000.50' }, 2_000_050],
    [{ MAX_AMOUNT: '100', VITE_MAX_AMOUNT: '200' }, 10_000],
    [{ MAX_AMOUNT: '1e9' }, 1_000_000_000],
    [{ MAX_AMOUNT: '0' }, 1_000_000_000],
    [{ MAX_AMOUNT: '99999999999999999' }, 1_000_000_000],
  ] as [NodeJS.ProcessEnv, number][])('%j bounds amounts at %d cents', (env, maxAmountCents) => {
    expect(serverSettings(env).maxAmountCents).toBe(maxAmountCents);
  });
});

describe('the addresses the Content-Security-Policy allows', () => {
  it('downloads product videos from every host VITE_MEDIA_URL names, beside the API and its WebSocket', () => {
    const s = serverSettings({ VITE_API_URL: 'https://api.example.com', VITE_MEDIA_URL: 'https://v1.example.com/media/, http://v2.example.com  https://v3.example.com' });
    // Order matters to toEqual: the API address, its WebSocket form (https becomes wss), then the
    // media hosts as written. A comma with a space, or two spaces, counts as one separator.
    expect(s.connectSettings).toEqual(['https://api.example.com', 'wss://api.example.com', 'https://v1.example.com/media/', 'http://v2.example.com', 'https://v3.example.com']);
    expect(serverSettings({}).connectSettings).toEqual([]);
  });
});
