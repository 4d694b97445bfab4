/*
 * Receives raw label jobs, keeps the latest ones and shows them as JSON or as an HTML page. A
 * posted body is decoded from GBK once and stored as base64 bytes together with its text; the
 * lists and the page parse that text again with readJob whenever they are asked, so pages and
 * problems are not stored. Inserting a job also trims the collection, within the same transaction.
 */
import { dateTimeText } from '@domain/format';
import { fail, int, ok } from '../reply';
import { Fields, IntText, PAGING, Text, type Area } from '../schemas';
import { escapeHtml, jobLines, pageHtml, readJob } from './printingLabel';

/** A job the simulated label printer received. */
export interface PrintJob {
  /**
   * Absent until the collection has inserted the job; code that handles stored jobs therefore
   * reads it as id!.
   */
  id?: string;
  createTime: string;
  /** received bytes, base64 */
  data: string;
  /**
   * Counted in received bytes, not characters: a Chinese character takes two bytes in GBK but one
   * position in the text.
   */
  size: number;
  /** the bytes read as GBK */
  text: string;
  /** bytes that are no GBK were met (and shown as U+FFFD) */
  badBytes: boolean;
}

/**
 * Applied by the body parser, so a larger job is refused with 413 before the route's handler runs.
 */
const MAX_JOB_BYTES = 256 * 1024;
/** Jobs kept; older ones are dropped as new ones arrive. */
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

/**
 * Adds the lines, pages and problems read from the text to the stored fields. The base64 data is
 * left out of the answer.
 */
function jobView(job: PrintJob) {
  const read = readJob(job.text);
  return { id: job.id, createTime: job.createTime, size: job.size, badBytes: job.badBytes, text: job.text, ...read };
}

/**
 * The simulated label printer (loopback only): the app's simulated printer posts
 * each job's raw bytes here; the jobs can be listed, read and looked at.
 */
const PageQuery = Fields(PAGING);
const JobParams = Fields({ id: Text(64) });
const ShowQuery = Fields({ count: IntText('参数 count 有误') });

const printingRoutes: Area = async (app, { deps }) => {
  // Jobs live in the database's print_jobs collection, with createTime as a text column of its
  // own.
  const jobs = deps.db.collection<PrintJob>('print_jobs', { columns: { createTime: 'TEXT' } });

  // Fastify answers 415 for a content type without a parser, so raw bytes need this one. The body
  // is handed on unchanged as a Buffer.
  app.addContentTypeParser('application/octet-stream', { parseAs: 'buffer', bodyLimit: MAX_JOB_BYTES }, (_req, body, done) => done(null, body));

  app.get('/dev/printer/status', async () => ok({ name: '模拟打印机', jobs: jobs.count() }));

  app.post('/dev/printer/jobs', async (req, reply) => {
    const body = req.body;
    // JSON has a parser of its own and would reach this point as an object, so the type is checked
    // here and answered with the same 415.
    if (!Buffer.isBuffer(body)) return reply.status(415).send(fail('打印数据须以 application/octet-stream 发送', 415));
    if (body.length === 0) return reply.status(400).send(fail('打印数据为空', 400));
    const bytes = new Uint8Array(body);
    const { text, badBytes } = decodeGbk(bytes);
    // Insert and trimming go together: if a deletion fails, the new job is not left behind in an
    // overfull list.
    const job = deps.db.transaction(() => {
      const saved = jobs.insert({ createTime: dateTimeText(Date.now()), data: body.toString('base64'), size: body.length, text, badBytes });
      // With 200 jobs stored, the insert makes 201 and extra is 1, so one job goes. This relies on
      // find without desc returning the oldest first, the opposite of the order used for the page.
      // Below the limit extra is zero or negative and nothing is deleted.
      const extra = jobs.count() - KEEP_JOBS;
      if (extra > 0) for (const old of jobs.find({ limit: extra })) jobs.delete(old.id!);
      return saved;
    });
    return ok({ id: job.id, size: job.size, lines: jobLines(text).length, badBytes }, '已接收');
  });

  app.get('/dev/printer/jobs', { schema: { querystring: PageQuery } }, async (req) => {
    const q = req.query;
    // Newest first; the page size defaults to 10 and has the bounds 1 and 100, since each record
    // on the page is parsed again by jobView.
    const page = jobs.page({ pageNo: int(q.pageNo, 1, 1), pageSize: int(q.pageSize, 10, 1, 100), desc: true });
    return ok({ ...page, records: page.records.map(jobView) });
  });

  app.get('/dev/printer/jobs/:id', { schema: { params: JobParams } }, async (req, reply) => {
    const job = jobs.get(req.params.id);
    if (!job) return reply.status(404).send(fail('没有这个打印任务', 404));
    return ok(jobView(job));
  });

  app.delete('/dev/printer/jobs', async () => {
    const all = jobs.find();
    deps.db.transaction(() => all.forEach((j) => jobs.delete(j.id!)));
    return ok({ removed: all.length }, '已清空');
  });

  // the page a person looks at: the latest labels as they would print
  app.get('/dev/printer', { schema: { querystring: ShowQuery } }, async (req, reply) => {
    // Shows 5 jobs by default, with the bounds 1 and 50, because each job's codes are drawn anew
    // for the request.
    const count = int(req.query.count, 5, 1, 50);
    const latest = jobs.find({ desc: true, limit: count });
    const sections: string[] = [];
    // Job text comes from whoever posted it, so values, lines and problems pass through escapeHtml
    // before they enter the markup. pageHtml does the same for the labels it draws.
    for (const job of latest) {
      const read = readJob(job.text);
      const papers: string[] = [];
      for (const page of read.pages) papers.push(await pageHtml(page));
      // An empty command line gets a non-breaking space, so its list item keeps its height and the
      // numbering stays readable against the line numbers in the problems.
      const lines = read.lines.map((l) => `<li>${escapeHtml(l) || '&nbsp;'}</li>`).join('');
      const texts = read.pages
        .flatMap((p) => p.elements)
        .map((e) => `<li data-kind="${e.kind}">${e.kind === 'text' ? '' : e.kind === 'qr' ? '<b>二维码</b> ' : '<b>条形码</b> '}${escapeHtml(e.value)}</li>`)
        .join('');
      const problems = read.problems.length
        ? `<ul class="problems">${read.problems.map((p) => `<li>${escapeHtml(p)}</li>`).join('')}</ul>`
        : '';
      const bad = job.badBytes ? '<p class="problems">含有无法按 GBK 解码的字节</p>' : '';
      sections.push(
        `<section class="job" data-job="${escapeHtml(job.id!)}"><h2>任务 ${escapeHtml(job.id!)} <small>${escapeHtml(job.createTime)} · ${job.size} 字节 · ${read.lines.length} 行</small></h2>${bad}${problems}<div class="job-body"><div class="papers">${papers.join('')}</div><div class="side"><h3>标签内容（按顺序）</h3><ol class="texts">${texts}</ol><details><summary>命令行（GBK 解码）</summary><ol class="lines">${lines}</ol></details></div></div></section>`,
      );
    }
    const body = sections.length ? sections.join('') : '<p class="empty">还没有收到打印任务。在打印预览中选择“模拟打印机--打印”即可在这里看到标签。</p>';
    // The page needs inline styles, for its style element and for the position of each label
    // element, but no script, so the policy leaves scripts blocked. With no-store a reload asks
    // the server again and shows new jobs.
    reply
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src data:")
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8');
    return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>模拟打印机</title><style>${PAGE_CSS}</style></head><body><header><h1>模拟打印机</h1><span>共 ${jobs.count()} 个任务，显示最近 ${latest.length} 个</span></header>${body}</body></html>`;
  });
};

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
