import { dateTimeText } from '@domain/format';
import type { FastifyReply } from 'fastify';
import type { Collection, Db } from '../db';
import { fail, int, ok } from '../reply';
import { type Area, serve } from '../schemas';
import { escapeHtml, jobLines, pageHtml, readJob } from './printingLabel';
import * as api from '@domain/api';

/** A job the simulated label printer received. */
export interface PrintJob {
  id?: string;
  createTime: string;
  /** received bytes, base64 */
  data: string;
  size: number;
  /** the supplier whose app sent it; none for a job posted on this machine */
  supplierId?: string;
  /** the bytes read as GBK */
  text: string;
  /** bytes that are no GBK were met (and shown as U+FFFD) */
  badBytes: boolean;
}

/**
 * Applied by the body parser, so a larger job is refused with 413 before the route's handler runs.
 */
const MAX_JOB_BYTES = 256 * 1024;
/** Jobs kept of each sender; older ones are dropped as new ones arrive. */
const KEEP_JOBS = 200;

/** Reads the bytes as GBK, marking whether some were no GBK at all. */
export function decodeGbk(bytes: Uint8Array): { text: string; badBytes: boolean } {
  // A strict decoder throws at the first bad sequence, which is how bad bytes are detected.
  // Looking for U+FFFD in a lenient result would not tell where the replacement came from.
  try {
    return { text: new TextDecoder('gbk', { fatal: true }).decode(bytes), badBytes: false };
  } catch {
    // The second pass replaces what it cannot read and does not throw, so a damaged job is still
    // kept and can be looked at.
    return { text: new TextDecoder('gbk').decode(bytes), badBytes: true };
  }
}

function jobView(job: PrintJob) {
  const read = readJob(job.text);
  return { id: job.id, createTime: job.createTime, supplierId: job.supplierId ?? null, size: job.size, badBytes: job.badBytes, text: job.text, ...read };
}


/**
 * The simulated printer's jobs, each kept with the supplier whose app sent it
 * (none for a job posted on this machine's /dev/ route); the latest KEEP_JOBS of
 * each sender stay.
 */
class PrintJobs {
  readonly jobs: Collection<PrintJob>;

  constructor(private readonly db: Db) {
    this.jobs = db.collection<PrintJob>('print_jobs', { columns: { createTime: 'TEXT', supplierId: 'TEXT' }, indexes: [['supplierId']] });
  }

  /** Keeps the bytes of one job; a refusal says why. */
  receive(body: unknown, supplierId: string | undefined): { job: PrintJob; lines: number } | { status: number; message: string } {
    if (!Buffer.isBuffer(body)) return { status: 415, message: '打印数据须以 application/octet-stream 发送' };
    if (body.length === 0) return { status: 400, message: '打印数据为空' };
    const { text, badBytes } = decodeGbk(new Uint8Array(body));
    const sender = supplierId ? ['supplierId = ?', [supplierId]] as const : ['supplierId IS NULL', []] as const;
    const job = this.db.transaction(() => {
      const saved = this.jobs.insert({ createTime: dateTimeText(Date.now()), data: body.toString('base64'), size: body.length, text, badBytes, ...(supplierId ? { supplierId } : {}) });
      const extra = this.jobs.count(sender[0], [...sender[1]]) - KEEP_JOBS;
      if (extra > 0) for (const old of this.jobs.find({ where: sender[0], params: [...sender[1]], limit: extra })) this.jobs.delete(old.id!);
      return saved;
    });
    return { job, lines: jobLines(text).length };
  }

  latest(count: number, supplierId?: string): PrintJob[] {
    return supplierId ? this.jobs.find({ where: 'supplierId = ?', params: [supplierId], desc: true, limit: count }) : this.jobs.find({ desc: true, limit: count });
  }
}

function receiveReply(jobs: PrintJobs, body: unknown, supplierId: string | undefined, reply: FastifyReply) {
  const got = jobs.receive(body, supplierId);
  if ('status' in got) return reply.status(got.status).send(fail(got.message, got.status));
  return ok({ id: got.job.id, size: got.job.size, lines: got.lines, badBytes: got.job.badBytes }, '已接收');
}

function takeRawBytes(app: Parameters<Area>[0]): void {
  app.addContentTypeParser('application/octet-stream', { parseAs: 'buffer', bodyLimit: MAX_JOB_BYTES }, (_req, body, done) => done(null, body));
}

/**
 * The simulated label printer as the app reaches it, from any device: a signed-in
 * supplier's app sends its jobs here and looks at its own recent labels (the page
 * opens in the app's web viewer, hence framed by the app's own pages only).
 */
export const simulatedPrinterRoutes: Area = async (app, { deps }) => {
  const jobs = new PrintJobs(deps.db);
  takeRawBytes(app);

  serve(app, api.standIn.printerStatus, async (req) => ok({ name: '模拟打印机', jobs: jobs.jobs.count('supplierId = ?', [req.supplierId]) }));

  serve(app, api.standIn.printerJob, async (req, reply) => receiveReply(jobs, req.body, req.supplierId, reply));

  serve(app, api.standIn.printerPage, async (req, reply) => {
    const count = int(req.query.count, 10, 1, 50);
    const latest = jobs.latest(count, req.supplierId);
    const shop = String(deps.suppliers.get(req.supplierId!)?.shopName ?? '');
    const html = await labelsPage(latest, {
      title: '已打印的标签',
      summary: `${escapeHtml(shop)} 共 ${jobs.jobs.count('supplierId = ?', [req.supplierId])} 个任务，显示最近 ${latest.length} 个`,
      empty: '还没有打印过标签。在打印预览中选择“模拟打印机--打印”，打印的标签会出现在这里。',
    });
    reply.header('content-security-policy', `${LABELS_POLICY}; frame-ancestors 'self'`).header('cache-control', 'no-store').type('text/html; charset=utf-8');
    return html;
  });
};

/**
 * The simulated label printer on this machine (loopback only): every job of
 * every sender, to list, read, clear and look at.
 */
const printingRoutes: Area = async (app, { deps }) => {
  const jobs = new PrintJobs(deps.db);
  takeRawBytes(app);

  serve(app, api.standIn.allJobsStatus, async () => ok({ name: '模拟打印机', jobs: jobs.jobs.count() }));

  serve(app, api.standIn.postJob, async (req, reply) => receiveReply(jobs, req.body, undefined, reply));

  serve(app, api.standIn.allJobs, async (req) => {
    const q = req.query;
    const page = jobs.jobs.page({ pageNo: int(q.pageNo, 1, 1), pageSize: int(q.pageSize, 10, 1, 100), desc: true });
    return ok({ ...page, records: page.records.map(jobView) });
  });

  serve(app, api.standIn.job, async (req, reply) => {
    const job = jobs.jobs.get(req.params.id);
    if (!job) return reply.status(404).send(fail('没有这个打印任务', 404));
    return ok(jobView(job));
  });

  serve(app, api.standIn.clearJobs, async () => {
    const all = jobs.jobs.find();
    deps.db.transaction(() => all.forEach((j) => jobs.jobs.delete(j.id!)));
    return ok({ removed: all.length }, '已清空');
  });

  // the page a person looks at: the latest labels as they would print
  serve(app, api.standIn.allJobsPage, async (req, reply) => {
    const count = int(req.query.count, 5, 1, 50);
    const latest = jobs.latest(count);
    const html = await labelsPage(latest, {
      title: '模拟打印机',
      summary: `共 ${jobs.jobs.count()} 个任务，显示最近 ${latest.length} 个`,
      empty: '还没有收到打印任务。在打印预览中选择“模拟打印机--打印”即可在这里看到标签。',
    });
    reply.header('content-security-policy', LABELS_POLICY).header('cache-control', 'no-store').type('text/html; charset=utf-8');
    return html;
  });
};

const LABELS_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src data:";

/** The labels of the jobs as they would print, newest first, with their texts and command lines. */
async function labelsPage(latest: PrintJob[], text: { title: string; summary: string; empty: string }): Promise<string> {
  const sections: string[] = [];
  for (const job of latest) {
    const read = readJob(job.text);
    const papers: string[] = [];
    for (const page of read.pages) papers.push(await pageHtml(page));
    const lines = read.lines.map((l) => `<li>${escapeHtml(l) || '&nbsp;'}</li>`).join('');
    const texts = read.pages
      .flatMap((p) => p.elements)
      .map((e) => `<li data-kind="${e.kind}">${e.kind === 'text' ? '' : e.kind === 'qr' ? '<b>二维码</b> ' : '<b>条形码</b> '}${escapeHtml(e.value)}</li>`)
      .join('');
    const problems = read.problems.length ? `<ul class="problems">${read.problems.map((p) => `<li>${escapeHtml(p)}</li>`).join('')}</ul>` : '';
    const bad = job.badBytes ? '<p class="problems">含有无法按 GBK 解码的字节</p>' : '';
    sections.push(
      `<section class="job" data-job="${escapeHtml(job.id!)}"><h2>任务 ${escapeHtml(job.id!)} <small>${escapeHtml(job.createTime)} · ${job.size} 字节 · ${read.lines.length} 行</small></h2>${bad}${problems}<div class="job-body"><div class="papers">${papers.join('')}</div><div class="side"><h3>标签内容（按顺序）</h3><ol class="texts">${texts}</ol><details><summary>命令行（GBK 解码）</summary><ol class="lines">${lines}</ol></details></div></div></section>`,
    );
  }
  const body = sections.length ? sections.join('') : `<p class="empty">${escapeHtml(text.empty)}</p>`;
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(text.title)}</title><style>${PAGE_CSS}</style></head><body><header><h1>${escapeHtml(text.title)}</h1><span>${text.summary}</span></header>${body}</body></html>`;
}

export default printingRoutes;

/**
 * Declared after the routes that use it, which works because it is read while a request is
 * handled, when the module has finished loading. Label elements are positioned absolutely inside
 * .paper, so that rule must stay relative. The zoom steps follow the screen width: at 560 pixels,
 * margins and padding take 48 and leave 512, and a label of 576 at .88 needs about 507.
 */
const PAGE_CSS = `
body{margin:0;background:#eef0f3;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;color:#222}
header{display:flex;align-items:baseline;gap:16px;padding:16px 24px;background:#389e0d;color:#fff}
header h1{margin:0;font-size:20px}
.job{margin:20px 24px;padding:16px;background:#fff;border-radius:8px;box-shadow:0 1px 4px rgba(0,0,0,.06)}
.job h2{margin:0 0 12px;font-size:15px}
.job h2 small{font-weight:normal;color:#888;margin-left:8px}
.job-body{display:flex;flex-wrap:wrap;gap:24px;align-items:flex-start}
.papers{display:flex;flex-direction:column;gap:12px}
.paper{position:relative;background:#fff;border:1px solid #d0d4da;box-shadow:0 2px 6px rgba(0,0,0,.08);overflow:hidden}
.el{position:absolute;white-space:pre;font-size:22px;line-height:24px}
.el.qr svg{display:block;width:100%;height:auto}
.el.barcode svg{display:block}
.caption{font-family:monospace;font-size:16px;text-align:center;margin-top:5px}
.side{flex:1;min-width:260px}
.side h3{margin:0 0 6px;font-size:14px;color:#555}
.texts{margin:0 0 12px;padding-left:28px;font-size:14px;line-height:22px}
.texts b{font-weight:normal;color:#389e0d}
.lines{font-family:ui-monospace,Menlo,monospace;font-size:13px;margin:8px 0 0;padding-left:40px;white-space:pre}
details summary{cursor:pointer;color:#389e0d}
.problems{color:#c0392b;font-size:13px}
.bad{color:#c0392b;font-size:13px}
.empty{margin:40px 24px;color:#666}
/* a label is drawn at one pixel per dot (576 across); on a phone it is drawn smaller to fit the screen */
@media (max-width:623px){header{flex-wrap:wrap;gap:4px 12px;padding:12px 16px}.job{margin:12px;padding:12px}.job-body{flex-direction:column;gap:16px}.side{min-width:0;width:100%}.lines{padding-left:28px;white-space:pre-wrap;overflow-wrap:anywhere}.paper{zoom:.88}}
@media (max-width:559px){.paper{zoom:.75}}
@media (max-width:479px){.paper{zoom:.63}}
@media (max-width:413px){.paper{zoom:.56}}
@media (max-width:374px){.paper{zoom:.47}}
`;
