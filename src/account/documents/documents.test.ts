import { describe, expect, it } from 'vitest';
import type { AppContext } from '@/frame/context';
import { screenOf } from '@/frame/screen';
import { createTestContext, mount, ok, refused } from '@/frame/testing';
import { AboutScreen, ProtocolScreen, PrivacyScreen, type DocScreen } from './documents';
import documents from './page';
import { reference } from '@domain/api';

describe('document screens', () => {
  // The table holds classes, not instances, so each case mounts a new screen and one body covers
  // every document.
  it.each<[new (ctx: AppContext) => DocScreen, string]>([
    [ProtocolScreen, '/api/operation/getXieyi'],
    [PrivacyScreen, '/api/operation/getYinsi'],
    [AboutScreen, '/api/operation/getAbout'],
  ])('%o fetches %s and keeps its note', async (Screen, path) => {
    const t = createTestContext();
    t.http.on('GET', path, () => ok({ note: '<p><b>条款</b></p>' }));
    const s = mount(Screen, t);
    await s.onLoad();
    expect(t.http.sent(path)[0].query).toEqual({});
    expect(s.note).toBe('<p><b>条款</b></p>');
  });

  it.each([
    ['a refusal', refused('系统繁忙')],
    ['no result', ok(null)],
    ['a non-text note', ok({ note: 42 })],
    ['an empty note', ok({ note: '' })],
  ])('%s leaves the page empty without a toast', async (_what, reply) => {
    const t = createTestContext();
    t.http.on(reference.agreement, () => reply);
    const s = mount(ProtocolScreen, t);
    await s.onLoad();
    expect(s.note).toBe('');
    expect(t.ui.toasts).toEqual([]);
  });

  it.each([
    ['protocol', ProtocolScreen],
    ['privacy', PrivacyScreen],
    ['about', AboutScreen],
  ] as const)('the %s route opens its own document in the shared view', (name, Screen) => {
    // The routes share one view, so a mix-up of classes would show only as the wrong text.
    expect(screenOf(documents, name)).toBe(Screen);
  });
});
