import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { AreaOptions } from '../app';
import { DICTIONARIES, OTHER_SETTINGS } from '../seed/constants';
import { fail, ok, params, text } from '../reply';

// what may be uploaded, by the type the browser declares; the stored name's extension comes from here
const UPLOAD_TYPES: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
};
const IMAGE_LIMIT = 10 * 1024 * 1024;

function dayFolder(d = new Date()): string {
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
}

/** The Other settings, the dictionaries and uploads. */
export default async function commonRoutes(app: FastifyInstance, { deps }: AreaOptions) {
  app.get('/api/operation/getOther', async () => ok(OTHER_SETTINGS));

  app.get('/sys/api/queryEnableDictItemsByCode', async (req) => {
    const code = text(params(req).code, 64);
    return DICTIONARIES[code] ?? [];
  });

  app.post('/sys/common/upload', async (req, reply) => {
    if (!req.isMultipart()) return reply.status(400).send({ success: false, code: 400, message: '请以表单上传文件' });
    let part;
    try {
      part = await req.file();
    } catch {
      return reply.status(400).send({ success: false, code: 400, message: '上传内容无法读取' });
    }
    if (!part || part.fieldname !== 'file') return reply.status(400).send({ success: false, code: 400, message: '缺少文件' });
    const ext = UPLOAD_TYPES[part.mimetype];
    if (!ext) {
      part.file.resume();
      return reply.status(415).send({ success: false, code: 415, message: '只能上传图片或视频' });
    }
    const folder = dayFolder();
    mkdirSync(join(deps.uploadDir, folder), { recursive: true });
    const name = `${randomBytes(12).toString('hex')}.${ext}`;
    const target = join(deps.uploadDir, folder, name);
    try {
      await pipeline(part.file, createWriteStream(target));
    } catch {
      try {
        unlinkSync(target);
      } catch {
        /* nothing written */
      }
      return reply.status(500).send({ success: false, code: 500, message: '文件保存失败' });
    }
    const tooLarge = part.file.truncated || (part.mimetype.startsWith('image/') && part.file.bytesRead > IMAGE_LIMIT);
    if (tooLarge) {
      unlinkSync(target);
      return reply.status(413).send({ success: false, code: 413, message: '文件过大' });
    }
    return { success: true, code: 0, message: `${folder}/${name}` };
  });
}
