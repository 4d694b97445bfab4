// Today's demo activity. A demo store started on a later day than its newest
// demo order gets a few orders placed and paid today, played as the seed plays
// its own, so that the workbench's "今日业绩" is never all zeros on a demo.
import { dayText } from '@domain/format';
import type { Deps } from '../deps';
import { play, type Scenario } from './orders';
import { DEMO_SUPPLIER_ID } from './suppliers';

/**
 * Today's orders, newest last. Minutes as the seed's: `created` before now, the
 * rest after creation. An order that would start before midnight is left out;
 * the last one is brought within today whatever the time.
 */
export const TODAY_SCENARIOS: Scenario[] = [
  {
    key: 'todayDone',
    buyer: 4,
    lines: [['apple', 8], ['banana', 6]],
    created: 180,
    paid: 3,
    picked: { nums: [8, 6], after: 20 },
    transport: { after: 20, states: [5], moved: 60 },
    received: 90,
  },
  { key: 'todayInTransit', buyer: 5, lines: [['orange', 12]], created: 120, paid: 2, picked: { nums: [12], after: 25 }, transport: { after: 25, states: [0] } },
  { key: 'todayToPick', buyer: 6, lines: [['potato', 30], ['cabbage', 6]], created: 45, paid: 2 },
  { key: 'todayJustPaid', buyer: 7, lines: [['grape', 3]], created: 10, paid: 1 },
];

/** The newest order's creation time of the demo supplier; undefined when it has none. */
function newestDemoOrder(deps: Deps): string | undefined {
  const [newest] = deps.orders.children.find({ where: 'suppCode = ?', params: [DEMO_SUPPLIER_ID], orderBy: 'createTime', desc: true, limit: 1 });
  return newest?.createTime ?? undefined;
}

/**
 * Adds today's demo orders when the store holds demo data (the demo supplier and
 * its orders) whose newest order is from an earlier day; the number added. A
 * second start on the same day finds today's orders and adds nothing.
 */
export function topUpToday(deps: Deps, now = Date.now()): number {
  if (!deps.suppliers.get(DEMO_SUPPLIER_ID)) return 0;
  const newest = newestDemoOrder(deps);
  const today = dayText(now);
  if (!newest || newest.slice(0, 10) >= today) return 0;
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  const sinceMidnight = (now - midnight.getTime()) / 60_000;
  const last = TODAY_SCENARIOS[TODAY_SCENARIOS.length - 1];
  const fitting = TODAY_SCENARIOS.filter((s) => s.created < sinceMidnight);
  // just after midnight: the last order, placed and paid in the minutes there were
  const scenarios = fitting.length ? fitting : [{ ...last, created: sinceMidnight * 0.6, paid: sinceMidnight * 0.3 }];
  deps.db.transaction(() => {
    for (const s of scenarios) play(deps, s, now);
  });
  return scenarios.length;
}
