/*
 * Serves a supplier's live notice channel, the stored notices and the settings that go with them.
 * The channel is a WebSocket route: origin and session are checked before the upgrade, and the
 * open socket is then handed to the hub. The other handlers read and write the hub's notices and
 * settings collections through plain requests.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { NoticeDoc, SettingsDoc } from '../notices';
import { newId } from '../notices';
import { fail, int, ok } from '../reply';
import { type Area, serve } from '../schemas';
import * as api from '@domain/api';

const CHANNEL_SUFFIX = '_suppApp';

/** Whether a browser's Origin header names the host the request came to (no Origin: not a browser). */
function sameOrigin(req: FastifyRequest): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  try {
    return new URL(origin).host === req.headers.host;
  } catch {
    // An Origin that can't be parsed, such as the 'null' browsers send for opaque origins, makes
    // URL throw and counts as foreign.
    return false;
  }
}


/** The notice channel, the stored notices and the notice settings. */
const noticesRoutes: Area = async (app, { deps }) => {
  const { hub } = deps;

  /** The supplier a channel address names, when it is the session's own. */
  function channelOwner(req: FastifyRequest<{ Params: { key: string } }>): string | undefined {
    const key = req.params.key ?? '';
    if (!key.endsWith(CHANNEL_SUFFIX)) return undefined;
    // For the key 'S1001_suppApp' this leaves 'S1001', which must equal the supplier of the
    // session.
    const id = key.slice(0, -CHANNEL_SUFFIX.length);
    return req.supplierId && req.sessionId && req.supplierId === id ? req.supplierId : undefined;
  }

  app.get<{ Params: { key: string } }>(
    api.notices.channel.path,
    {
      websocket: true,
      // refuse the upgrade before it happens
      preValidation: async (req: FastifyRequest<{ Params: { key: string } }>, reply: FastifyReply) => {
        if (!sameOrigin(req)) return reply.status(403).send(fail('来源不被允许', 403));
        if (!channelOwner(req)) return reply.status(401).send(fail('登录已失效，请重新登录', 401));
      },
    },
    (socket, req) => {
      // Run again because the handler needs the supplier id itself. Close code 1008 stands for a
      // policy violation.
      const supplierId = channelOwner(req);
      if (!supplierId || !req.sessionId) return socket.close(1008, 'unauthorized');
      hub.attach(supplierId, socket, req.sessionId);
    },
  );

  serve(app, api.notices.list, async (req) => {
    const q = req.query;
    const receiver = q.esReceiver || (req.supplierId as string);
    // Conditions and values grow together: each condition adds one placeholder, and its value must
    // be pushed in the same order.
    const where = ['esReceiver = ?'];
    const values: unknown[] = [receiver];
    const sendStatus = int(q.esSendStatus, null);
    if (sendStatus !== null) {
      where.push('esSendStatus = ?');
      values.push(sendStatus);
    }
    const opts = { where: where.join(' AND '), params: values };
    // Without either paging parameter the reply holds all matching notices as one page, or zero
    // pages when there are none.
    if (q.pageNo !== undefined || q.pageSize !== undefined) {
      return ok(hub.notices.page({ ...opts, pageNo: int(q.pageNo, 1, 1), pageSize: int(q.pageSize, 10, 1, 500) }));
    }
    const records = hub.notices.find(opts);
    return ok({ records, total: records.length, size: records.length, current: 1, pages: records.length ? 1 : 0 });
  });

  serve(app, api.notices.read, async (req) => {
    const id = String(req.body.id ?? '');
    if (!id) return fail('缺少消息编号');
    const notice = hub.notices.get(id);
    if (!notice || notice.esReceiver !== req.supplierId) return fail('消息不存在');
    // Only an unread notice is written. Marking it again changes nothing and still reports
    // success.
    if (Number(notice.readFlag) === 0) hub.notices.update(id, { readFlag: 1 } as Partial<NoticeDoc>);
    return ok(null, '已读');
  });

  serve(app, api.notices.settings, async (req) => {
    const supplierId = req.query.supplierId || (req.supplierId as string);
    const records = hub.settings.find({ where: 'supplierId = ?', params: [supplierId] });
    return ok({ records, total: records.length, size: 10, current: 1, pages: records.length ? 1 : 0 });
  });

  serve(app, api.notices.saveSettings, async (req) => {
    const p = req.body;
    const supplierId = req.supplierId as string;
    // The switches are converted to numbers before they are stored.
    const [isSend, isReturn, isPay] = [p.isSend, p.isReturn, p.isPay].map(Number);
    const id = String(p.id ?? '');
    let record: SettingsDoc | undefined;
    if (id) {
      record = hub.settings.get(id);
      if (!record || record.supplierId !== supplierId) return fail('通知设置不存在');
    } else {
      // a supplier has one settings record: a save without id changes the existing one
      record = hub.settingsOf(supplierId);
    }
    // Spreading the found record keeps its id, so put() replaces that record; only a supplier
    // without settings gets a new id.
    const saved: SettingsDoc = { ...(record ?? { id: newId(), supplierId }), isSend, isReturn, isPay };
    hub.settings.put(saved);
    return ok(saved, '保存成功');
  });
};

export default noticesRoutes;
