// Stored notices, their read marks, the supplier's notice settings, and the live channel.
import { Type } from 'typebox';
import type { MessageRecord, NoticeSettings } from '@domain/notices';
import { endpoint } from '@domain/api/endpoint';
import { Anything, Fields, Flag, IntText, Nullable, NumberLike, OptText, PAGING, Page, Rec } from '@domain/api/schema';

/**
 * Shared by the three switches below. `Flag` takes 0, 1, "0" or "1"; values such as 2, true or
 * null do not fit.
 */
const FLAG_MESSAGE = '通知设置的取值只能是 0 或 1';

/**
 * Only `list` is marked for offline reading, so `settings` goes to the network each time, and the
 * two POSTs become writes by default. In `saveSettings` the id may be missing or null, but all
 * three flags must be sent even when one changes. The socket shape puts `channel` in
 * `NEVER_KEPT_PATHS`; its `:key` matches one segment, so "/websocket/12_suppApp" fits and
 * "/websocket/12/x" does not.
 */
export const notices = {
  list: endpoint({
    method: 'GET',
    path: '/api/operation/queryMsgList',
    params: Fields({
      esType: IntText('参数 esType 有误'),
      esReceiverType: IntText('参数 esReceiverType 有误'),
      esSendStatus: IntText('参数 esSendStatus 有误'),
      esReceiver: OptText(64),
      ...PAGING,
    }),
    reply: Page(Rec<MessageRecord>()),
    offline: 'read',
  }),
  read: endpoint({ method: 'POST', path: '/api/operation/readMsg', params: Fields({ id: Type.Optional(Nullable(NumberLike('缺少消息编号'))) }), reply: Anything }),
  settings: endpoint({ method: 'GET', path: '/api/suppliers/msgSetList', params: Fields({ supplierId: OptText(64) }), reply: Page(Rec<NoticeSettings>()) }),
  saveSettings: endpoint({
    method: 'POST',
    path: '/api/suppliers/msgSetEdit',
    params: Fields({
      id: Type.Optional(Nullable(NumberLike('通知设置不存在'))),
      isSend: Flag(FLAG_MESSAGE),
      isReturn: Flag(FLAG_MESSAGE),
      isPay: Flag(FLAG_MESSAGE),
    }),
    reply: Anything,
  }),
  /** The notification channel of one supplier ("<id>_suppApp"). */
  channel: endpoint({ method: 'GET', path: '/websocket/:key', shape: 'socket', reply: Anything }),
};
