// What every screen may read before or after signing in: dictionaries, the
// documents, the footer settings, and the upload of a file.
import type { DictItem } from '@domain/envelope';
import type { DocumentRecord, OtherSettings } from '@domain/operation';
import { endpoint } from '@domain/api/endpoint';
import { Anything, Fields, List, OptText, Rec } from '@domain/api/schema';

const document = { method: 'GET', access: 'open', reply: Rec<DocumentRecord>() } as const;

export const reference = {
  /** The enabled items of a dictionary: a bare list, no envelope. */
  dictionary: endpoint({
    method: 'GET',
    path: '/sys/api/queryEnableDictItemsByCode',
    access: 'open',
    shape: 'bare',
    params: Fields({ code: OptText(64, '参数 code 有误') }),
    reply: List(Rec<DictItem>()),
  }),
  /** A file in the form field "file"; the reply is `{ code, message }` with the stored path in `message`. */
  upload: endpoint({ method: 'POST', path: '/sys/common/upload', access: 'open', shape: 'upload', reply: Rec<{ code?: number; message?: string }>() }),
  /** The stored files (pictures, videos) below the image base. */
  files: endpoint({ method: 'GET', path: '/sys/common/static/*', access: 'open', shape: 'file', reply: Anything }),
  other: endpoint({ method: 'GET', path: '/api/operation/getOther', access: 'open', reply: Rec<OtherSettings>(), offline: 'read' }),
  agreement: endpoint({ ...document, path: '/api/operation/getXieyi' }),
  privacy: endpoint({ ...document, path: '/api/operation/getYinsi' }),
  about: endpoint({ ...document, path: '/api/operation/getAbout' }),
};
