import { Type } from 'typebox';
import { fail, ok } from '../reply';
import { Fields, OptText, Text, type Area } from '../schemas';

const SmsQuery = Fields({ phone: OptText(20) });
const CommandParams = Fields({ name: Text(40) });
/** A command's arguments: names and values, values as text (numbers and flags are written out). */
const CommandArgs = Type.Record(Type.String(), Type.Union([Type.String(), Type.Number(), Type.Boolean(), Type.Null()], { 'x-message': '命令参数须为 名称=值' }));

/** The buyer's and platform's commands and the simulated text messages, for `npm run market` and for tests (loopback only, see auth). */
const devRoutes: Area = async (app, { deps }) => {
  app.get('/dev/market', async () => ok(deps.market.list()));

  // the simulated text messages, for tests and for a person trying the demo
  app.get('/dev/sms', { schema: { querystring: SmsQuery } }, async (req) => {
    const phone = (req.query.phone ?? '').trim();
    return ok(deps.payment.sms.inbox(phone || undefined));
  });

  app.post('/dev/market/:name', { schema: { params: CommandParams, body: Type.Optional(CommandArgs) } }, async (req) => {
    const command = deps.market.get(req.params.name);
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
