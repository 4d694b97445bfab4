// What the accessibility checks share: axe-core's blocking findings on a page (less
// the colours the screens are given exactly), and the area a finger hits around a control.
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Text colours the screens are given exactly, kept although they fall short of 4.5:1
 * on white: the selected tab of the tab bar and of the order tabs, the progress steps,
 * the detail's transport tabs and the statistics' down mark.
 */
const GIVEN_COLOURS = new Set(['#389e0d', '#19be6b', '#c0c0c0', '#f63050', '#52c41a']);

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

/** What axe finds critical or serious (and a page that cannot be zoomed), less the given colours. */
function blocking(violations: Violation[]): string[] {
  const found: string[] = [];
  for (const v of violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious' && v.id !== 'meta-viewport') continue;
    for (const node of v.nodes) {
      const colour = (node.any[0]?.data as { fgColor?: string } | undefined)?.fgColor;
      if (v.id === 'color-contrast' && colour && GIVEN_COLOURS.has(colour)) continue;
      found.push(`${v.id}: ${node.target.join(' ')} (${node.failureSummary?.split('\n').slice(1).join(' ').trim()})`);
    }
  }
  return found;
}

export async function audit(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).options({ rules: { 'target-size': { enabled: true } } }).analyze();
  return blocking(result.violations);
}

/**
 * The area a finger hits around a control's centre: how far along each axis through
 * the centre a tap still lands on the control (a padding, a transparent border or a
 * pseudo-element counts as it does for a finger).
 */
async function tapArea(control: Locator): Promise<{ width: number; height: number }> {
  await control.scrollIntoViewIfNeeded();
  return control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const hits = (x: number, y: number) => {
      const at = document.elementFromPoint(x, y);
      return !!at && (at === el || el.contains(at));
    };
    const reach = (dx: number, dy: number) => {
      let n = 0;
      while (n < 80 && hits(cx + dx * (n + 1), cy + dy * (n + 1))) n++;
      return n;
    };
    return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 };
  });
}

/** At least `min` CSS px each way, give or take the one pixel of sampling on whole pixels. */
export async function expectTapArea(control: Locator, name: string, min = 44) {
  const area = await tapArea(control);
  expect.soft(area.width, `${name}: tap width`).toBeGreaterThanOrEqual(min - 1);
  expect.soft(area.height, `${name}: tap height`).toBeGreaterThanOrEqual(min - 1);
}

