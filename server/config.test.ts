/*
 * Checks how serverSettings reads the two demo traffic variables, with each row giving an
 * environment, the expected switch and the expected minutes.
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
    // toMatchObject compares just these two fields, so the defaults of the other settings can
    // change without touching the table.
    expect(serverSettings(env)).toMatchObject({ demoTraffic, demoTrafficMinutes });
  });
});
