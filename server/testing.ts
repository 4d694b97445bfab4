// Helpers of the stand-in's own tests: calls through Fastify's inject, signed in
// or not, and the buyer's and platform's commands.
import type { FastifyInstance, InjectOptions } from 'fastify';

export const DEMO_PASSWORD = 'demo1234';

export interface Reply {
  status: number;
  // replies are read as the envelope a test expects; a test asserts what it relies on
  body: any;
  raw: string;
  headers: Record<string, string | string[] | number | undefined>;
}

function toReply(res: { statusCode: number; body: string; headers: Reply['headers'] }): Reply {
  let body: unknown = null;
  try {
    body = JSON.parse(res.body);
  } catch {
    /* not JSON: the raw text tells */
  }
  return { status: res.statusCode, body, raw: res.body, headers: res.headers };
}

export class TestClient {
  constructor(
    readonly app: FastifyInstance,
    /** The session cookie ("vx_session=…"), empty when signed out. */
    public cookie = '',
  ) {}

  async call(options: InjectOptions): Promise<Reply> {
    const headers = { ...(this.cookie ? { cookie: this.cookie } : {}), ...(options.headers ?? {}) };
    return toReply(await this.app.inject({ ...options, headers }));
  }

  get(url: string, options: Partial<InjectOptions> = {}): Promise<Reply> {
    return this.call({ ...options, method: 'GET', url });
  }

  post(url: string, payload?: unknown, options: Partial<InjectOptions> = {}): Promise<Reply> {
    return this.call({ ...options, method: 'POST', url, payload: payload as InjectOptions['payload'] });
  }

  /** A buyer's or platform's command as `npm run market` sends it; the reply's envelope, refused or not. */
  async command(name: string, args: Record<string, string | number> = {}): Promise<Reply['body']> {
    return (await this.post(`/dev/market/${name}`, args, { remoteAddress: '127.0.0.1' })).body;
  }

  /** Runs a buyer's or platform's command as `npm run market` does; throws when it is refused. */
  async market(command: string, args: Record<string, string | number> = {}): Promise<unknown> {
    const res = await this.app.inject({ method: 'POST', url: `/dev/market/${command}`, payload: args });
    const body = res.json() as { success: boolean; message: string; result: unknown };
    if (!body.success) throw new Error(`market ${command}: ${body.message}`);
    return body.result;
  }
}

/** The session cookie of a sign-in, or "" when it was refused. */
export function sessionCookie(reply: Reply): string {
  const header = reply.headers['set-cookie'];
  const first = String(Array.isArray(header) ? header[0] : (header ?? '')).split(';')[0];
  return first.startsWith('vx_session=') && first !== 'vx_session=' ? first : '';
}

/** Signs a supplier in; the client carries the session from then on. */
export async function signIn(app: FastifyInstance, phone = '13800000000', password = DEMO_PASSWORD): Promise<TestClient> {
  const client = new TestClient(app);
  const res = await client.post('/sys/mLogin', { username: phone, password, type: 'supplier' });
  const cookie = sessionCookie(res);
  if (!cookie) throw new Error(`sign-in of ${phone} refused: ${res.raw}`);
  client.cookie = cookie;
  return client;
}

/** The session cookie of a supplier's sign-in. */
export async function cookieOf(app: FastifyInstance, phone: string, password = DEMO_PASSWORD): Promise<string> {
  return (await signIn(app, phone, password)).cookie;
}

/** Waits until the check holds (polling); throws when it does not within `ms`. */
export async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`condition not met within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** A multipart/form-data body with one file field. */
export function multipart(bytes: Uint8Array, options: { field?: string; filename?: string; type?: string } = {}) {
  const boundary = '----vexaroTest' + Math.random().toString(16).slice(2);
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${options.field ?? 'file'}"; filename="${options.filename ?? 'photo.png'}"\r\n` +
      `Content-Type: ${options.type ?? 'image/png'}\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return {
    payload: Buffer.concat([head, Buffer.from(bytes), tail]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** The smallest real pictures and videos of each kind the uploads take (their headers and containers parse). */
export const SAMPLE_FILES = {
  png: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64'),
  // SOI, a JFIF APP0, a baseline frame of 3×2, EOI
  jpg: Buffer.from([
    0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x00, 0x02,
    0x00, 0x03, 0x03, 0x01, 0x11, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01, 0xff, 0xd9,
  ]),
  gif: Buffer.concat([Buffer.from('GIF89a'), Buffer.from([1, 0, 1, 0, 0x80, 0, 0, 0, 0, 0, 255, 255, 255, 0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0, 2, 2, 0x44, 1, 0, 0x3b])]),
  // a lossless 1×1 frame
  webp: Buffer.concat([Buffer.from('RIFF'), Buffer.from([18, 0, 0, 0]), Buffer.from('WEBPVP8L'), Buffer.from([5, 0, 0, 0, 0x2f, 0, 0, 0, 0, 0])]),
  mp4: Buffer.concat([isoBox('ftyp', Buffer.from('isom\0\0\x02\0isomiso2', 'latin1')), isoBox('moov', isoBox('mvhd', Buffer.alloc(100))), isoBox('mdat', Buffer.alloc(16))]),
  webm: Buffer.concat([
    // EBML header naming the "webm" document type
    Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x87, 0x42, 0x82, 0x84]),
    Buffer.from('webm'),
    // a segment of unknown size (as a live recording writes it): information, tracks, a cluster
    Buffer.from([0x18, 0x53, 0x80, 0x67, 0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]),
    Buffer.from([0x15, 0x49, 0xa9, 0x66, 0x84, 0x2a, 0xd7, 0xb1, 0x80]),
    Buffer.from([0x16, 0x54, 0xae, 0x6b, 0x80]),
    Buffer.from([0x1f, 0x43, 0xb6, 0x75, 0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xe7, 0x81, 0x00]),
  ]),
};

/** An ISO media box: its size, its type, its contents. */
export function isoBox(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + body.length, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}
