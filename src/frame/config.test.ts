/*
 * Checks loadConfig by handing it a small environment object in place of the build's. Two tables
 * pin how switch texts are read, and a last test pins how the image and socket addresses follow
 * from the API address.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from './config';

describe('settings', () => {
  // Missing and blank both keep the default, which is on. ' no ' relies on the trim in loadConfig,
  // and the boolean false on being turned into text first.
  it.each([
    [undefined, true],
    ['', true],
    ['true', true],
    ['on', true],
    ['1', true],
    ['false', false],
    ['FALSE', false],
    ['0', false],
    ['off', false],
    [' no ', false],
    [false, false],
  ] as const)('VITE_SIMULATED_PRINTER=%s offers the simulated printer: %s', (value, offered) => {
    expect(loadConfig({ VITE_SIMULATED_PRINTER: value }).simulatedPrinter).toBe(offered);
  });

  it.each([
    [undefined, true],
    ['', true],
    ['true', true],
    ['false', false],
    ['0', false],
    ['off', false],
  ] as const)('VITE_OFFLINE=%s installs the service worker: %s', (value, on) => {
    expect(loadConfig({ VITE_OFFLINE: value }).offline).toBe(on);
  });

  it('take the served origin unless a setting names another place', () => {
    const own = loadConfig({});
    expect(own.imgUrl).toBe(own.apiUrl + '/sys/common/static/');
    // The trailing slash is cut before '/sys/common/static/' is appended, so the image prefix gets
    // no double slash.
    const other = loadConfig({ VITE_API_URL: 'https://market.example.com/', VITE_MAP_TILES: ' https://t.example/{z}/{x}/{y}.png ' });
    expect(other).toMatchObject({
      apiUrl: 'https://market.example.com',
      imgUrl: 'https://market.example.com/sys/common/static/',
      socketUrl: 'https://market.example.com',
      mapTiles: 'https://t.example/{z}/{x}/{y}.png',
    });
  });
});
