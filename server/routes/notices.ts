/*
 * Registers the WebSocket channel that pushes notices to a supplier, the HTTP routes that list
 * notices, mark them read and edit the settings, and a market command that sends a notice by hand.
 * They all work on the one hub in deps, which holds the stored notices, the settings and the open
 * connections. The supplier comes from the session: the channel resolves it itself, and the
 * writing routes use req.supplierId and compare it with the owner of the record. Refusals inside
 * the HTTP handlers are returned as fail bodies, while the market command throws.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AreaOptions } from '../app';
import type { MarketArgs } from '../market';
import type { NoticeDoc, SettingsDoc } from '../notices';
import { newId } from '../notices';
import { fail, int, ok, params, text } from '../reply';
import { isNoticeKind, NOTICE_KINDS } from '@domain/notices';

const CHANNEL_SUFFIX = '_suppApp';

/** Whether a browser's Origin header names the host the request came to (no Origin: not a browser). */
function sameOrigin(req: FastifyRequest): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  try {
    // Host includes a port that is not the scheme's default, so a page on another port of the same
    // machine is refused. The scheme is not compared. An Origin that is no URL, such as the text
    // null, throws and counts as foreign.
    return new URL(origin).host === req.headers.host;
  } catch {
    return false;
  }
}

/** A 0/1 flag of the notice settings; undefined when the value is anything else. */
function flag(v: unknown): number | undefined {
  // The fallback -1 lies outside the two allowed values, so an unreadable value is not mistaken
  // for 0.
  const n = int(v, -1);
  return n === 0 || n === 1 ? n : undefined;
}

/** The notice channel, the stored notices and the notice settings. */
export default async function noticesRoutes(app: FastifyInstance, { deps }: AreaOptions) {
  const { hub } = deps;

  /** The supplier a channel address names, when it is the session's own. */
  function channelOwner(req: FastifyRequest<{ Params: { key: string } }>): string | undefined {
    const key = req.params.key ?? '';
    if (!key.endsWith(CHANNEL_SUFFIX)) return undefined;
    // For example S1001_suppApp gives S1001, which must then equal the session's supplier.
    const id = key.slice(0, -CHANNEL_SUFFIX.length);
    const supplierId = deps.sessions.fromRequest(req);
    return supplierId && supplierId === id ? supplierId : undefined;
  }

  app.get<{ Params: { key: string } }>(
    '/websocket/:key',
    {
      websocket: true,
      // refuse the upgrade before it happens
      preValidation: async (req: FastifyRequest<{ Params: { key: string } }>, reply: FastifyReply) => {
        if (!sameOrigin(req)) return reply.status(403).send(fail('来源不被允许', 403));
        if (!channelOwner(req)) return reply.status(401).send(fail('登录已失效，请重新登录', 401));
      },
    },
    (socket, req) => {
      // Resolved again because the handler needs the id itself. The socket is already open here,
      // so a refusal is a close code and no longer an HTTP status.
      const supplierId = channelOwner(req);
      if (!supplierId) return socket.close(1008, 'unauthorized');
      hub.attach(supplierId, socket);
    },
  );

  app.get('/api/operation/queryMsgList', async (req) => {
    const p = params(req);
    // An empty parameter counts as not given. Of the three, only esSendStatus goes on to filter
    // the list.
    for (const name of ['esType', 'esReceiverType', 'esSendStatus']) {
      if (p[name] !== undefined && p[name] !== '' && !Number.isInteger(Number(p[name]))) return fail(`参数 ${name} 有误`);
    }
    const receiver = text(p.esReceiver, 64) || (req.supplierId as string);
    const where = ['esReceiver = ?'];
    const values: unknown[] = [receiver];
    if (p.esSendStatus !== undefined && p.esSendStatus !== '') {
      where.push('esSendStatus = ?');
      values.push(int(p.esSendStatus, 1));
    }
    const opts = { where: where.join(' AND '), params: values };
    // Either page parameter switches to paging. Without both, the whole list goes out in the shape
    // of a single page, with pages 0 when it is empty.
    if (p.pageNo !== undefined || p.pageSize !== undefined) {
      return ok(hub.notices.page({ ...opts, pageNo: int(p.pageNo, 1, 1), pageSize: int(p.pageSize, 10, 1, 500) }));
    }
    const records = hub.notices.find(opts);
    return ok({ records, total: records.length, size: records.length, current: 1, pages: records.length ? 1 : 0 });
  });

  app.post('/api/operation/readMsg', async (req) => {
    const id = text(params(req).id, 64);
    if (!id) return fail('缺少消息编号');
    const notice = hub.notices.get(id);
    if (!notice || notice.esReceiver !== req.supplierId) return fail('消息不存在');
    // Written only while unread, so marking a notice twice succeeds without a second write.
    if (Number(notice.readFlag) === 0) hub.notices.update(id, { readFlag: 1 } as Partial<NoticeDoc>);
    return ok(null, '已读');
  });

  app.get('/api/suppliers/msgSetList', async (req) => {
    const supplierId = text(params(req).supplierId, 64) || (req.supplierId as string);
    const records = hub.settings.find({ where: 'supplierId = ?', params: [supplierId] });
    return ok({ records, total: records.length, size: 10, current: 1, pages: records.length ? 1 : 0 });
  });

  app.post('/api/suppliers/msgSetEdit', async (req) => {
    const p = params(req);
    const supplierId = req.supplierId as string;
    const isSend = flag(p.isSend);
    const isReturn = flag(p.isReturn);
    const isPay = flag(p.isPay);
    if (isSend === undefined || isReturn === undefined || isPay === undefined) return fail('通知设置的取值只能是 0 或 1');
    const id = text(p.id, 64);
    let record: SettingsDoc | undefined;
    if (id) {
      record = hub.settings.get(id);
      if (!record || record.supplierId !== supplierId) return fail('通知设置不存在');
    } else {
      // a supplier has one settings record: a save without id changes the existing one
      record = hub.settingsOf(supplierId);
    }
    // Spreading the found record keeps its id and owner, and a new one takes the session's
    // supplier. A supplierId in the request is ignored.
    const saved: SettingsDoc = { ...(record ?? { id: newId(), supplierId }), isSend, isReturn, isPay };
    hub.settings.put(saved);
    return ok(saved, '保存成功');
  });

  deps.market.add({
    name: 'notice',
    usage: `supplier=S1001 cmd=${NOTICE_KINDS.join('|')} note=… [orderCode=…] [orderId=…]  sends a notice to a supplier`,
    run(args: MarketArgs) {
      const supplierId = args.supplier || args.supplierId || 'S1001';
      if (!deps.suppliers.get(supplierId)) throw new Error(`没有这个供应商：${supplierId}`);
      const cmd = args.cmd || args.kind || 'sys';
      if (!isNoticeKind(cmd)) throw new Error(`通知类型只能是 ${NOTICE_KINDS.join('、')}`);
      const note = args.note || DEFAULT_NOTES[cmd];
      const frame = hub.notify(supplierId, cmd, { note, orderCode: args.orderCode, orderId: args.orderId });
      return { frame, pushed: hub.pushes(supplierId, cmd), connections: hub.connections(supplierId) };
    },
  });
}

/**
 * Declared below its use, which works because the command runs only after the module has loaded.
 * It needs an entry for each notice kind, as the command indexes it by kind.
 */
const DEFAULT_NOTES = {
  send: '您有新的订单待配货，请及时处理。',
  return: '买家提交了退款申请，请及时处理。',
  pay: '买家已完成支付，请尽快配货。',
  sys: '平台通知：请留意近期的市场营业时间调整。',
} as const;
