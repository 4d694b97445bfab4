// The buyer's and the platform's side of the marketplace, as commands that a
// person (npm run market -- …) or a test (/dev/market/…) runs on the stand-in.
import type { Deps } from '../deps';
import { accountCommands } from './account';
import { aftersaleCommands } from './aftersale';
import { financeCommands } from './finance';
import { noticeCommands } from './notices';
import { orderCommands } from './orders';

export function registerMarketCommands(deps: Deps): void {
  accountCommands(deps);
  orderCommands(deps);
  aftersaleCommands(deps);
  noticeCommands(deps);
  financeCommands(deps);
}
