// The buyer's and the platform's side of the marketplace, as commands that a
// person (npm run market -- …) or a test (/dev/market/…) runs on the stand-in.
import type { Deps } from '../deps';
import { accountCommands } from './account';
import { aftersaleCommands } from './aftersale';
import { goodsCommands } from './goods';
import { customerCommands } from './customers';
import { financeCommands } from './finance';
import { noticeCommands } from './notices';
import { orderCommands } from './orders';
import { shopCommands } from './shop';
import { TRAFFIC_MINUTES } from '../config';
import { DemoTraffic, trafficCommands } from './traffic';

/** The simulated parts of the marketplace that keep running: the demo's buyer. */
export interface Simulation {
  traffic: DemoTraffic;
}

export function registerMarketCommands(deps: Deps): Simulation {
  accountCommands(deps);
  orderCommands(deps);
  goodsCommands(deps);
  aftersaleCommands(deps);
  noticeCommands(deps);
  shopCommands(deps);
  customerCommands(deps);
  financeCommands(deps);
  const { demoTrafficMinutes: minutes, demoRandom } = deps.options;
  const traffic = new DemoTraffic(deps, {
    minutes: minutes !== undefined && Number.isFinite(minutes) && minutes > 0 ? minutes : TRAFFIC_MINUTES,
    random: demoRandom ?? Math.random,
    log: demoLog(deps),
  });
  trafficCommands(deps, traffic);
  return { traffic };
}

/** Where the demo's lines go: the option's, else the console (not in tests). */
export function demoLog(deps: Deps): (line: string) => void {
  return deps.options.demoLog ?? (process.env.NODE_ENV === 'test' || process.env.VITEST ? () => {} : (line) => console.log(line));
}
