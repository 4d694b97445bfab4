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

export function registerMarketCommands(deps: Deps): void {
  accountCommands(deps);
  orderCommands(deps);
  goodsCommands(deps);
  aftersaleCommands(deps);
  noticeCommands(deps);
  shopCommands(deps);
  customerCommands(deps);
  financeCommands(deps);
}
