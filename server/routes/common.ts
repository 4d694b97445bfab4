import type { FastifyReply } from 'fastify';
import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, renameSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { OTHER_SETTINGS } from '../reference';
import { ok } from '../reply';
import { type Area, serve } from '../schemas';
import { IMAGE_LIMIT, SNIFF_BYTES, sniffUpload, UploadAllowance, wellFormed } from '../uploads';
import * as api from '@domain/api';

/** Uploads a signed-out caller (registration) may send per minute and address. */
const SIGNED_OUT_PER_MINUTE = 10;
/** Uploads a signed-in supplier may send per minute (a product's pictures and its introduction's, with room to spare). */
const SIGNED_IN_PER_MINUTE = 60;

function dayFolder(d = new Date()): string {
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
}

function uploadFail(reply: FastifyReply, status: number, message: string) {
  return reply.status(status).send({ success: false, code: status, message });
}

function removeQuietly(file: string): void {
  try {
    unlinkSync(file);
  } catch {
    /* nothing written */
  }
}

/** Keeps the first bytes of a stream as it passes, for the sniffer. */
function headKeeper(): Transform & { head: () => Uint8Array } {
  const chunks: Buffer[] = [];
  let kept = 0;
  const t = new Transform({
    transform(chunk: Buffer, _enc, done) {
      if (kept < SNIFF_BYTES) {
        chunks.push(chunk.subarray(0, SNIFF_BYTES - kept));
        kept += Math.min(chunk.length, SNIFF_BYTES - kept);
      }
      done(null, chunk);
    },
  });
  return Object.assign(t, { head: () => new Uint8Array(Buffer.concat(chunks)) });
}


/** The Other settings, the dictionaries and uploads. */
const commonRoutes: Area = async (app, { deps }) => {
  const allowance = new UploadAllowance(deps.options.uploadsPerMinute ?? SIGNED_OUT_PER_MINUTE);
  const supplierAllowance = new UploadAllowance(deps.options.signedInUploadsPerMinute ?? SIGNED_IN_PER_MINUTE);

  serve(app, api.reference.other, async () => ok(OTHER_SETTINGS));

  serve(app, api.reference.dictionary, async (req) => {
    const code = req.query.code ?? '';
    // only the dictionaries themselves: "constructor" or "__proto__" name none
    return deps.reference.dictionary(code);
  });

  serve(app, api.reference.upload, async (req, reply) => {
    if (!req.isMultipart()) return uploadFail(reply, 400, '请以表单上传文件');
    // registration uploads before an account exists: signed-out callers get a few a minute,
    // a signed-in supplier more, counted by the supplier whatever address it sends from
    const allowed = req.supplierId ? supplierAllowance.take(req.supplierId) : allowance.take(req.ip);
    if (!allowed) return uploadFail(reply, 429, '上传过于频繁，请稍后再试');
    let part;
    try {
      part = await req.file();
    } catch {
      return uploadFail(reply, 400, '上传内容无法读取');
    }
    if (!part || part.fieldname !== 'file') {
      part?.file.resume();
      return uploadFail(reply, 400, '缺少文件');
    }
    const folder = dayFolder();
    mkdirSync(join(deps.uploadDir, folder), { recursive: true });
    const base = randomBytes(12).toString('hex');
    const partial = join(deps.uploadDir, folder, `${base}.part`);
    const head = headKeeper();
    try {
      await pipeline(part.file, head, createWriteStream(partial));
    } catch (error) {
      removeQuietly(partial);
      // a disk that fails is ours; a body that ends halfway is the sender's
      if ((error as { syscall?: string }).syscall) return uploadFail(reply, 500, '文件保存失败');
      return uploadFail(reply, 400, '上传内容不完整，请重新上传');
    }
    // the kind is what the first bytes say, whatever type the sender declared
    const kind = sniffUpload(head.head());
    if (!kind) {
      removeQuietly(partial);
      return uploadFail(reply, 415, '只能上传图片（JPEG、PNG、GIF、WebP）或视频（MP4、WebM）');
    }
    if (part.file.truncated || (!kind.video && part.file.bytesRead > IMAGE_LIMIT)) {
      removeQuietly(partial);
      return uploadFail(reply, 413, '文件过大');
    }
    // a few right first bytes are not a picture or a video: its header or container must parse
    if (!wellFormed(partial, kind)) {
      removeQuietly(partial);
      return uploadFail(reply, 415, kind.video ? '视频文件已损坏或格式不受支持' : '图片文件已损坏或格式不受支持');
    }
    const name = `${base}.${kind.ext}`;
    renameSync(partial, join(deps.uploadDir, folder, name));
    return { success: true, code: 0, message: `${folder}/${name}` };
  });
};

export default commonRoutes;
