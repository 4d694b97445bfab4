/*
 * Replays short scripts of taps on the period screen with the clock fixed, then checks the stored
 * period, the toasts and whether the screen went back. Choices stay inside the screen until
 * confirmed, so a cancel or a refused confirm leaves the store as it was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, mount, signIn } from '@/frame/testing';
import { DateRangeScreen } from './dateRange';

// Only Date is faked, and months count from zero, so today is 31 March 2026.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 31, 9, 0) }));
afterEach(() => vi.useRealTimers());

type Step = ['tab', number] | ['pick', string] | ['confirm'] | ['cancel'];

describe('Date range', () => {
  // Each row gives a name, the period stored beforehand, the steps, the period expected in the
  // store, the toast and whether the screen goes back. In the month row the full day "2026-02-14"
  // is ignored, as only a month fits there, and "2026-02" is then taken.
  it.each<[string, unknown, Step[], unknown, string | null, boolean]>([
    ['nothing stored, confirmed at once', undefined, [['confirm']], { navIndex: 0, date: '2026-03-31' }, null, true],
    ['a calendar day without a pick', undefined, [['tab', 4], ['confirm']], undefined, '请选择日期', false],
    ['a calendar month without a pick', undefined, [['tab', 5], ['confirm']], undefined, '请选择日期', false],
    ['a day picked, then the month tab clears it', undefined, [['tab', 4], ['pick', '2026-02-14'], ['tab', 5], ['confirm']], undefined, '请选择日期', false],
    ['a month picked', undefined, [['tab', 5], ['pick', '2026-02-14'], ['pick', '2026-02'], ['confirm']], { navIndex: 5, date: '2026-02' }, null, true],
    ['yesterday, then another day', undefined, [['tab', 1], ['pick', '2026-03-10'], ['confirm']], { navIndex: 1, date: '2026-03-10' }, null, true],
    ['a day, then "今天" sets today', undefined, [['tab', 4], ['pick', '2026-03-10'], ['tab', 0], ['confirm']], { navIndex: 0, date: '2026-03-31' }, null, true],
    ['last 7 days', undefined, [['tab', 2], ['confirm']], { navIndex: 2, startDate: '2026-03-24', endDate: '2026-03-31' }, null, true],
    ['last 30 days', undefined, [['tab', 3], ['confirm']], { navIndex: 3, startDate: '2026-03-01', endDate: '2026-03-31' }, null, true],
    [
      'a range of an earlier day reopens as stored',
      { navIndex: 3, startDate: '2026-02-01', endDate: '2026-03-03' },
      [['confirm']],
      { navIndex: 3, startDate: '2026-02-01', endDate: '2026-03-03' },
      null,
      true,
    ],
    ['a range of an earlier day, its tab tapped again', { navIndex: 3, startDate: '2026-02-01', endDate: '2026-03-03' }, [['tab', 3], ['confirm']], { navIndex: 3, startDate: '2026-03-01', endDate: '2026-03-31' }, null, true],
    ['cancel after changing tabs', { navIndex: 1, date: '2026-03-30' }, [['tab', 3], ['cancel']], { navIndex: 1, date: '2026-03-30' }, null, true],
  ])('%s', (_name, stored, steps, after, toast, back) => {
    const t = createTestContext();
    signIn(t);
    // With nothing stored the key stays absent, and onLoad falls back to the first tab, which
    // fills in today.
    if (stored) t.store.set('dateItem', stored);
    const s = mount(DateRangeScreen, t);
    s.onLoad();
    for (const [kind, arg] of steps) {
      if (kind === 'tab') s.selectTab(arg);
      else if (kind === 'pick') s.pickDate(arg);
      else if (kind === 'confirm') s.confirmPeriod();
      else s.cancel();
    }
    expect(t.store.get('dateItem')).toEqual(after);
    expect(t.ui.toasts.map((x) => x.text)).toEqual(toast ? [toast] : []);
    // When nothing was navigated the optional chain gives undefined, which compares as false.
    expect(t.nav.last()?.kind === 'back').toBe(back);
  });

  it('opens the picker on the date shown, or on today', () => {
    const t = createTestContext();
    signIn(t);
    const s = mount(DateRangeScreen, t);
    s.onLoad();
    // Tab 4 fills in no date, so the picker falls back to today.
    s.selectTab(4);
    expect(s.pickerStart).toBe('2026-03-31');
    s.pickDate('2026-01-05');
    expect(s.pickerStart).toBe('2026-01-05');
    // Changing to the month tab clears the January day, so the picker opens on the current month,
    // the first seven characters of today, and not on "2026-01".
    s.selectTab(5);
    expect(s.pickerStart).toBe('2026-03');
  });
});
