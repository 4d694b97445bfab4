import { fail, ok } from '../reply';
import { type Area, serve } from '../schemas';
import * as api from '@domain/api';


/** The buyer's and platform's commands and the simulated text messages, for `npm run market` and for tests (loopback only, see auth). */
const devRoutes: Area = async (app, { deps }) => {
  serve(app, api.standIn.marketCommands, async () => ok(deps.market.list()));

  // the simulated text messages, for tests and for a person trying the demo
  serve(app, api.standIn.sms, async (req) => {
    const phone = (req.query.phone ?? '').trim();
    return ok(deps.payment.sms.inbox(phone || undefined));
  });

  serve(app, api.standIn.marketCommand, async (req) => {
    const command = deps.market.get(req.params.name ?? '');
    if (!command) return fail(`没有这个命令：${req.params.name}`);
    const args: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.body ?? {})) if (v !== undefined && v !== null) args[k] = String(v);
    try {
      return ok(await command.run(args), '已执行');
    } catch (error) {
      return fail(error instanceof Error ? error.message : String(error));
    }
  });
};

export default devRoutes;
