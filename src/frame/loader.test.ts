/*
 * Checks that a route without a usable screen still opens as a PlainScreen with a view, instead of
 * rejecting. A hand-made loader table replaces the real chunks and a spy replaces the reload.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPageFactory, MSG_PAGE_LOAD_FAILED, pageModuleKey } from './loader';
import { page } from './pages';
import { PlainScreen } from './plain/plain';
import { createTestContext } from './testing';

describe('a screen whose files do not arrive', () => {
  it('opens under its title saying so, and "重新加载" loads the app again', async () => {
    const reload = vi.fn();
    // The loader rejects as a lost chunk would; the factory catches that, logs it (hence the
    // silenced console) and hands its reload to the plain page.
    const loaders = { [pageModuleKey(page('workbench').dir)]: () => Promise.reject(new TypeError('Unable to preload CSS for /assets/page.css')) };
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const created = await createPageFactory(createTestContext().ctx, loaders, reload)(page('workbench').route);
    error.mockRestore();
    expect(created.screen).toBeInstanceOf(PlainScreen);
    const plain = created.screen as PlainScreen;
    expect(plain).toMatchObject({ title: page('workbench').title, failure: MSG_PAGE_LOAD_FAILED });
    expect(created.view).toBeTruthy();
    plain.reload();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // An empty loader table means nothing was tried, so no failure is set; an unknown route has no
  // definition to take a title from.
  it.each([
    ['a route no screen is registered for', 'pageMy/none/none', '页面不存在'],
    ['a registered route whose folder has no screen', page('workbench').route, page('workbench').title],
  ])('%s: the plain page, with nothing failed', async (_name, route, title) => {
    const created = await createPageFactory(createTestContext().ctx, {}, vi.fn())(route);
    expect(created.screen).toMatchObject({ title, failure: '' });
  });
});
