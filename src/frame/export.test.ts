/*
 * Runs ListExport and saveTable against a fake file saver and a fake UI, with a fixed time and
 * mostly pages of three rows, so the pages asked for, the saved files, the toasts and the failure
 * text can be compared exactly. Rows are generated from a total, and a test can replace the reply
 * to a chosen page to refuse, delay or distort it. The cases cover reading, merging, stopping,
 * retrying, cancelling and saving.
 */
import { describe, expect, it } from 'vitest';
import { FakeFileSaver } from '@/platform/files';
import { FakeUI } from '@/platform/fakes';
import { ok, refused, flush } from './testing';
import { EXPORT_PAGE_SIZE, ListExport, MAX_EXPORT_PAGES, MSG_SAVE_FAILED, saveTable, type ListExportPlan } from './export';

type Row = { id: string; name: string };
type Reply = ReturnType<typeof ok<{ records: Row[]; total: number }>> | ReturnType<typeof refused>;

/**
 * Months count from 0, so 11 is December and the saved names end in 20261224-0815.
 */
const AT = new Date(2026, 11, 24, 8, 15).getTime();

function rows(from: number, n: number): Row[] {
  return Array.from({ length: n }, (_, i) => ({ id: `R${from + i}`, name: `第${from + i}行` }));
}

/** A list of `total` rows served in pages; `answer` may replace a page's reply. */
function setup(total: number, answer: (pageNo: number, size: number) => Reply | null | Promise<Reply | null> = () => null) {
  const files = new FakeFileSaver();
  const ui = new FakeUI();
  const job = new ListExport<Row>({ files, ui, now: () => AT }, 3);
  const asked: number[] = [];
  const plan: ListExportPlan<Row> = {
    nameParts: ['清单'],
    page: async (pageNo, size) => {
      // Noted before the reply is known, so a refused or held page counts as asked, and a page
      // read again after a failure is listed twice.
      asked.push(pageNo);
      const replaced = await answer(pageNo, size);
      if (replaced) return replaced;
      // With 7 rows in pages of 3, page 3 starts at row 7 and holds min(3, 7 − 6) = 1 row; a page
      // past the end holds none.
      return ok({ records: rows((pageNo - 1) * size + 1, Math.max(0, Math.min(size, total - (pageNo - 1) * size))), total });
    },
    key: (r) => r.id,
    table: (records) => [['编号', '名称'], ...records.map((r) => [r.id, r.name])],
    doneText: (n) => `已导出 ${n} 行`,
    emptyText: '没有可导出的内容',
  };
  return { files, ui, job, plan, asked };
}

/** The data lines of a saved file (after the header). */
const lines = (text: string) => text.replace(/^\uFEFF/, '').split('\r\n').filter(Boolean).slice(1);

describe('a list export', () => {
  it('reads every page in order, then saves one file of them all, named with the moment, and says how many', async () => {
    const s = setup(7);
    await s.job.start(s.plan);
    expect(s.asked).toEqual([1, 2, 3]);
    expect(s.files.saved).toHaveLength(1);
    const [file] = s.files.saved;
    expect(file).toMatchObject({ name: '清单-20261224-0815.csv', type: 'text/csv;charset=utf-8' });
    expect(file.text.startsWith('\uFEFF编号,名称\r\n')).toBe(true);
    expect(lines(file.text)).toEqual(rows(1, 7).map((r) => `${r.id},${r.name}`));
    expect(s.ui.toasts.map((t) => t.text)).toEqual(['已导出 7 行']);
    expect(s.job).toMatchObject({ running: false, failure: '' });
  });

  it('the progress line counts the pages read of the total while it runs', async () => {
    // Every page call parks its resolver here, so the test lets the replies in one at a time and
    // reads the progress between them.
    const gates: (() => void)[] = [];
    const s = setup(9, () => new Promise<null>((r) => gates.push(() => r(null))));
    const running = s.job.start(s.plan);
    expect(s.job.progressText).toBe('正在导出…');
    await flush();
    gates.shift()!();
    await flush(10);
    // The page count comes from a reply's total, here 9 / 3 = 3, which is why the line before the
    // first reply has no numbers.
    expect(s.job.progressText).toBe('正在导出… 已读取 1/3 页');
    expect(s.job.progress).toBeCloseTo(1 / 3);
    gates.shift()!();
    await flush(10);
    expect(s.job.progressText).toBe('正在导出… 已读取 2/3 页');
    gates.shift()!();
    await running;
    expect(s.job.progressText).toBe('');
  });

  it.each([
    ['a refusal', () => refused('系统繁忙'), '导出中断：第 2 页读取失败（系统繁忙），已读取的 1 页已保留'],
    ['a reply that is no page of records', () => ok({ records: 'x' as unknown as Row[], total: 7 }), '导出中断：第 2 页读取失败（数据格式有误），已读取的 1 页已保留'],
  ])('%s on page 2 stops it with a clear message; "重试" reads on from page 2 and the file holds every row once', async (_name, failure, message) => {
    let failing = true;
    const s = setup(7, (pageNo) => (pageNo === 2 && failing ? failure() : null));
    await s.job.start(s.plan);
    expect(s.job).toMatchObject({ running: false, failure: message });
    expect(s.files.saved).toEqual([]);
    failing = false;
    await s.job.retry();
    // The next page number moves on only after a page is taken, so the retry asks for page 2 again
    // while page 1 stays held.
    expect(s.asked).toEqual([1, 2, 2, 3]);
    expect(lines(s.files.saved[0].text)).toHaveLength(7);
    expect(s.job.failure).toBe('');
  });

  it('a row listed again on the next page (a new one arrived meanwhile) is written once', async () => {
    // Page 1 gives R1 to R3, page 2 R3 to R5 and page 3 R6 to R7: eight records, of which the
    // second R3 is skipped by its key. The page count is worked out anew from each reply, so the
    // total growing from 6 to 7 raises it from 2 to 3 and page 3 is still read.
    const s = setup(6, (pageNo) => (pageNo === 2 ? ok({ records: rows(3, 3), total: 7 }) : pageNo === 3 ? ok({ records: rows(6, 2), total: 7 }) : null));
    await s.job.start(s.plan);
    expect(lines(s.files.saved[0].text).map((l) => l.split(',')[0])).toEqual(['R1', 'R2', 'R3', 'R4', 'R5', 'R6', 'R7']);
  });

  it.each([
    ['a short page ends it though the total says more', 100, (pageNo: number) => (pageNo === 2 ? ok({ records: rows(4, 1), total: 100 }) : null), [1, 2]],
    ['no total: full pages go on until a short one', 0, (pageNo: number) => ok({ records: rows(pageNo * 3, pageNo < 3 ? 3 : 0), total: 'x' as unknown as number }), [1, 2, 3]],
  ])('%s', async (_name, total, answer, asked) => {
    const s = setup(total, answer);
    await s.job.start(s.plan);
    // A total of 100 promises 34 pages, yet the single row on page 2 is fewer than 3 and ends the
    // reading. Without a usable total the page count stays 0, so only the empty page 3 ends it.
    expect(s.asked).toEqual(asked);
    expect(s.files.saved).toHaveLength(1);
  });

  it('a list that never ends stops at the page limit', async () => {
    // Every page is full and the total is no number, which leaves the page limit as the one
    // condition that can end the loop.
    const s = setup(0, (pageNo) => ok({ records: rows(pageNo * 3, 3), total: Number.NaN }));
    await s.job.start(s.plan);
    expect(s.asked).toHaveLength(MAX_EXPORT_PAGES);
    expect(s.files.saved).toHaveLength(1);
  });

  it('an empty list writes no file and says so', async () => {
    const s = setup(0);
    await s.job.start(s.plan);
    expect(s.files.saved).toEqual([]);
    expect(s.ui.toasts.map((t) => t.text)).toEqual(['没有可导出的内容']);
    expect(s.job.running).toBe(false);
  });

  it('cancelled while a page is on its way: nothing saved, the late reply dropped; a second start while running is ignored', async () => {
    let release = () => undefined as void;
    const s = setup(7, (pageNo) => (pageNo === 2 ? new Promise<null>((r) => (release = () => r(null))) : null));
    const running = s.job.start(s.plan);
    // Running is set before the first page is awaited, so this call returns at once; otherwise
    // page 1 would be asked for twice.
    void s.job.start(s.plan);
    await flush(10);
    expect(s.asked).toEqual([1, 2]);
    s.job.cancel();
    expect(s.job.running).toBe(false);
    // The first run resumes here, finds that cancel has moved the run number on, and returns
    // before taking the records or asking for page 3.
    release();
    await running;
    expect(s.asked).toEqual([1, 2]);
    expect(s.files.saved).toEqual([]);
  });

  it('a file that could not be saved: a toast and a failure; "重试" saves again without reading a page', async () => {
    const s = setup(4);
    s.files.failure = new Error('disk full');
    await s.job.start(s.plan);
    expect(s.job.failure).toBe(MSG_SAVE_FAILED);
    expect(s.ui.toasts.map((t) => t.text)).toEqual([MSG_SAVE_FAILED]);
    s.files.failure = null;
    await s.job.retry();
    // Both pages were in when the save failed, so the export still counts as fully read and the
    // retry goes straight to writing the held records.
    expect(s.asked).toEqual([1, 2]);
    expect(lines(s.files.saved[0].text)).toHaveLength(4);
  });

  it('reads in pages of fifty by default', () => {
    expect(new ListExport({ files: new FakeFileSaver(), ui: new FakeUI(), now: () => AT }).pageSize).toBe(EXPORT_PAGE_SIZE);
  });
});

describe('saving a table', () => {
  it.each([
    ['downloaded', 'downloaded', ['完成']],
    ['shared', 'shared', ['完成']],
    ['the share sheet closed: no toast', 'cancelled', []],
  ] as const)('%s', async (_name, outcome, toasts) => {
    const files = new FakeFileSaver();
    files.outcome = outcome;
    const ui = new FakeUI();
    // A closed share sheet also gives true: false is kept for a save that throws, which a list
    // export turns into a failure with a retry.
    expect(await saveTable({ files, ui }, ['统计', '今天'], AT, [['a']], '完成')).toBe(true);
    expect(files.saved[0].name).toBe('统计-今天-20261224-0815.csv');
    expect(ui.toasts.map((t) => t.text)).toEqual(toasts);
  });
});

describe('a list export failing on its first page', () => {
  it('says which page and keeps no claim of pages read', async () => {
    const s = setup(7, () => refused('系统繁忙'));
    await s.job.start(s.plan);
    // With no page read yet, the clause about kept pages is left out of the message.
    expect(s.job.failure).toBe('导出中断：第 1 页读取失败（系统繁忙）');
  });
});
