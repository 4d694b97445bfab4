import type { FastifyInstance } from 'fastify';
import type { AreaOptions } from '../deps';
import { fail, ok, params, text } from '../reply';

/** The buyer's and platform's commands and the simulated text messages, for `npm run market` and for tests (loopback only, see auth). */
export default async function devRoutes(app: FastifyInstance, { deps }: AreaOptions) {
  app.get('/dev/market', async () => ok(deps.market.list()));

  // the simulated text messages, for tests and for a person trying the demo
  app.get('/dev/sms', async (req) => {
    const phone = text(params(req).phone, 20).trim();
    return ok(deps.payment.sms.inbox(phone || undefined));
  });

  app.post<{ Params: { name: string } }>('/dev/market/:name', async (req) => {
    const command = deps.market.get(req.params.name);
    if (!command) return fail(`没有这个命令：${req.params.name}`);
    const args: Record<string, string> = {};
    for (const [k, v] of Object.entries(params(req))) if (v !== undefined && v !== null) args[k] = String(v);
    try {
      return ok(await command.run(args), '已执行');
    } catch (error) {
      return fail(error instanceof Error ? error.message : String(error));
    }
  });
}
