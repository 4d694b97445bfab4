// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, type App, type Component } from 'vue';
import { Button, Icon } from 'vant';
import { LiteButton, LiteIcon } from './lite';

/**
 * Each app that `render` mounts waits here until the hook below unmounts it.
 */
const apps: App[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the apps over, so the next test starts with none and
  // no app is unmounted twice.
  for (const app of apps.splice(0)) app.unmount();
  document.body.innerHTML = '';
});

/**
 * Mounts a component in a host of its own and returns its root element, so a Vant control and its
 * lite twin can stand in the page together. Without `text` no slot is passed at all, which is how
 * the icons are drawn.
 */
function render(component: Component, props: Record<string, unknown>, text?: string): HTMLElement {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const app = createApp({ render: () => h(component, props, text === undefined ? undefined : { default: () => text }) });
  apps.push(app);
  app.mount(host);
  return host.firstElementChild as HTMLElement;
}

/** An inline style's declarations, in any order. */
const declarations = (el: Element) =>
  (el.getAttribute('style') ?? '')
    .split(';')
    .map((d) => d.replace(/\s+/g, ''))
    .filter(Boolean)
    .sort();

/** What a look is made of: the element, its classes (in any order), its inline style and what it holds. */
function look(el: Element): unknown {
  // Text is read only from elements without children: a parent's `textContent` would repeat what
  // its children already report.
  return {
    tag: el.tagName,
    classes: [...el.classList].sort(),
    style: declarations(el),
    children: [...el.children].map(look),
    text: el.children.length ? undefined : el.textContent,
  };
}

describe('lite icon and button look as Vant draws them', () => {
  it.each([
    ['a card button with an icon', { size: 'small', round: true, plain: true, icon: 'phone-o' }, '联系买家'],
    ['a plain primary button', { size: 'small', round: true, plain: true, type: 'primary' }, '查看发票'],
    ['a filled button in a colour of its own', { size: 'small', round: true, type: 'primary', color: 'var(--app-green)' }, '配货'],
    ['a plain button in a colour of its own', { plain: true, color: '#ee0a24' }, '取消'],
    ['a gradient button', { color: 'linear-gradient(to right, #ff6034, #ee0a24)', block: true }, '提交'],
    ['a disabled button', { disabled: true, type: 'success' }, '已发货'],
  ])('%s', (_, props, text) => {
    const vant = render(Button, props, text);
    const lite = render(LiteButton, props, text);
    expect(look(lite)).toEqual(look(vant));
    // `look` reads neither the disabled state nor the native type, so both are checked apart from
    // it.
    expect((lite as HTMLButtonElement).disabled).toBe((vant as HTMLButtonElement).disabled);
    // The `type` in the cases is the colour kind, such as "primary"; it must not reach the native
    // attribute, where a button without a type would submit a form.
    expect(lite.getAttribute('type')).toBe('button');
  });

  it.each([
    ['an icon', { name: 'orders-o' }],
    ['an icon with a size in pixels', { name: 'photo-o', size: 24 }],
    ['an icon with a size and colour', { name: 'shop-o', size: '17px', color: '#ccc' }],
  ])('%s', (_, props) => {
    const vant = render(Icon, props);
    const lite = render(LiteIcon, props);
    expect([...lite.classList].sort()).toEqual([...vant.classList].sort());
    // A size given as the number 24 has to come out as `24px`, the same declaration as Vant's.
    expect(declarations(lite)).toEqual(declarations(vant));
    expect(lite.getAttribute('aria-hidden')).toBe('true');
  });

  it('a disabled lite button sends no click; an enabled one sends its own', () => {
    const clicks: string[] = [];
    // `onClick` is not among the declared props, so Vue puts it on the native button as a
    // listener, and the `disabled` attribute alone holds the click back.
    const off = render(LiteButton, { disabled: true, onClick: () => clicks.push('off') }, 'a');
    const on = render(LiteButton, { onClick: () => clicks.push('on') }, 'b');
    off.click();
    on.click();
    expect(clicks).toEqual(['on']);
  });
});
