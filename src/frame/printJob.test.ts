/*
 * Runs LabelPrintJob over fake serial ports and hand-made connections, and compares what reached
 * the paper with what the job reports through its phase, counts and summary. Tests set up the
 * port's drops and refused opens, run the job to its end, then read the decoded writes back.
 * Questions about resending pass through a hook that records the label's position and replies from
 * a queue. Cases that wait for a reconnect pause or a write time-out use fake timers, so the clock
 * has to be advanced before the run is awaited.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSerialBluetooth, type SppConnection } from '@/platform/bluetooth';
import { systemClock } from '@/platform/clock';
import { FakeSerial, FakeSerialPort } from '@/platform/fakes';
import { LabelPrintJob, REASON_CANCELLED, REASON_DROPPED, REASON_NO_BYTES, REASON_NO_CONNECTION, REASON_UNSURE, RECONNECT_DELAY_MS, RECONNECT_TRIES, WRITE_TIMEOUT_MS, type JobLabel } from './printJob';

const text = new TextDecoder();

/**
 * Names count from 1 while the positions a job reports count from 0, so position 2 is L3. The
 * bytes of L3 decode to "label 3" plus a line end, which `printed` trims off.
 */
function labels(n: number): JobLabel[] {
  return Array.from({ length: n }, (_, i) => ({ name: `L${i + 1}`, bytes: new TextEncoder().encode(`label ${i + 1}\r\n`) }));
}

/** A printer on a fake Bluetooth serial port, reached the way the app reaches one (Web Serial). */
async function printer() {
  const port = new FakeSerialPort();
  const bluetooth = new WebSerialBluetooth(new FakeSerial([port]));
  const [device] = await bluetooth.bondedDevices();
  const asked: number[] = [];
  const answers: boolean[] = [];
  const hooks = {
    connect: () => bluetooth.connect(device),
    askResend: async (_l: JobLabel, position: number) => {
      asked.push(position);
      // Replies are used in the order pushed. An empty queue agrees to the resend, while a queued
      // false survives because `??` replaces only null and undefined.
      return answers.shift() ?? true;
    },
  };
  const printed = () => port.taken.map((b) => text.decode(b).trim());
  return { port, hooks, asked, answers, printed };
}

// Restored here rather than inside the tests, so a failing assertion can't leave fake timers on
// for the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('print job of many labels on a serial printer', () => {
  it('sends each label once, in order, on one connection, and closes it at the end', async () => {
    const p = await printer();
    const job = new LabelPrintJob(labels(5), p.hooks, systemClock);
    await job.run();
    expect(p.printed()).toEqual(['label 1', 'label 2', 'label 3', 'label 4', 'label 5']);
    expect(p.port.opens).toBe(1);
    expect(p.port.writable).toBeNull(); // closed
    expect(job).toMatchObject({ phase: 'finished', printed: 5, failed: 0, progressText: '正在打印 5/5' });
    expect(job.summary()).toEqual({ printed: 5, failed: 0, reasons: [] });
  });

  // Columns after the title: whether the port took the dropped label, the answer to the resend
  // question, the expected paper, the printed count and the failure reasons. In the second row
  // label 3 is on paper but not resent, so five labels are out, yet printed is 4 and L3 counts as
  // failed with REASON_UNSURE.
  it.each([
    ['the dropped label never reached the paper: sent again once the supplier agrees', false, true, ['label 1', 'label 2', 'label 3', 'label 4', 'label 5'], 5, []],
    ['it did print (its acknowledgement was lost): the supplier skips it and nothing prints twice', true, false, ['label 1', 'label 2', 'label 3', 'label 4', 'label 5'], 4, [REASON_UNSURE]],
    ['it did print and the supplier asks for it again: printed twice only because asked', true, true, ['label 1', 'label 2', 'label 3', 'label 3', 'label 4', 'label 5'], 5, []],
  ])('a printer dropping on label 3 reconnects and resumes from it, asking first: %s', async (_, tookDropped, resend, paper, printed, reasons) => {
    const p = await printer();
    p.port.dropOnWrite.add(3);
    p.port.tookDropped = tookDropped;
    p.answers.push(resend);
    const job = new LabelPrintJob(labels(5), p.hooks, systemClock);
    await job.run();
    expect(p.asked).toEqual([2]);
    expect(p.printed()).toEqual(paper);
    expect(p.port.opens).toBe(2);
    expect(job.phase).toBe('finished');
    expect(job.summary()).toMatchObject({ printed, failed: 5 - printed, reasons: reasons.map((reason) => ({ reason, count: 1, names: ['L3'] })) });
  });

  it('a printer that is slow to come back: tried again after a pause, then the job goes on', async () => {
    vi.useFakeTimers();
    const p = await printer();
    p.port.dropOnWrite.add(2);
    // Set at the moment of the drop, because a refusal set up beforehand would hit the job's first
    // connection instead of the reconnect.
    p.port.onDrop = () => (p.port.refuseOpens = 1);
    const job = new LabelPrintJob(labels(3), p.hooks, systemClock);
    const run = job.run();
    // Advancing by zero lets pending promises settle without using up the pause, so the job is
    // seen while it waits to reconnect.
    await vi.advanceTimersByTimeAsync(0);
    expect(job.phase).toBe('reconnecting');
    expect(p.printed()).toEqual(['label 1']);
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS);
    await run;
    expect(p.printed()).toEqual(['label 1', 'label 2', 'label 3']);
    expect(job.phase).toBe('finished');
  });

  it('a printer that does not come back: the job stops, the rest not printed; resumed later, it asks about the label on its way, then prints the rest', async () => {
    vi.useFakeTimers();
    const p = await printer();
    p.port.dropOnWrite.add(2);
    p.port.tookDropped = true;
    p.port.onDrop = () => (p.port.refuseOpens = RECONNECT_TRIES);
    const job = new LabelPrintJob(labels(4), p.hooks, systemClock);
    const run = job.run();
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS * RECONNECT_TRIES);
    await run;
    // `next` is the zero-based position of L2. Printed stays 1 although the port took label 2,
    // since its write ended in a drop and nobody has been asked yet.
    expect(job).toMatchObject({ phase: 'stopped', resumable: true, next: 1, printed: 1 });
    expect(job.summary()).toEqual({ printed: 1, failed: 3, reasons: [{ reason: REASON_DROPPED, count: 3, names: ['L2', 'L3', 'L4'] }] });
    expect(p.asked).toEqual([]);

    p.answers.push(false); // label 2 did print
    await job.run();
    expect(p.asked).toEqual([1]);
    expect(p.printed()).toEqual(['label 1', 'label 2', 'label 3', 'label 4']);
    // The resumed run replaces the earlier reasons: L1, L3 and L4 count as printed, and only L2 is
    // left, now as unsure instead of dropped.
    expect(job.summary()).toMatchObject({ printed: 3, failed: 1, reasons: [{ reason: REASON_UNSURE, names: ['L2'] }] });
  });

  it('no printer at the start: stopped with nothing sent', async () => {
    const p = await printer();
    // One refused open is enough to stop the job here, unlike after a drop, where connecting is
    // tried again.
    p.port.refuseOpens = 1;
    const job = new LabelPrintJob(labels(2), p.hooks, systemClock);
    await job.run();
    expect(job.phase).toBe('stopped');
    expect(job.summary()).toEqual({ printed: 0, failed: 2, reasons: [{ reason: REASON_NO_CONNECTION, count: 2, names: ['L1', 'L2'] }] });
    expect(p.port.writes).toBe(0);
  });

  it('cancel: nothing is sent after the label on its way; the rest are told as cancelled', async () => {
    const p = await printer();
    // the supplier taps "取消打印" while the second label is on its way
    const hooks = {
      ...p.hooks,
      connect: async (): Promise<SppConnection> => {
        const conn = await p.hooks.connect();
        let n = 0;
        return {
          write: async (b: Uint8Array) => {
            // Cancelling comes before the bytes are passed on, so label 2 is already on its way
            // and still prints. `job` is declared further down, which works because this closure
            // first runs inside `job.run()`.
            if (++n === 2) job.cancel();
            await conn.write(b);
          },
          close: () => conn.close(),
        };
      },
    };
    const job: LabelPrintJob = new LabelPrintJob(labels(5), hooks, systemClock);
    await job.run();
    expect(p.printed()).toEqual(['label 1', 'label 2']);
    expect(job.phase).toBe('cancelled');
    expect(job.resumable).toBe(false);
    expect(job.summary()).toEqual({ printed: 2, failed: 3, reasons: [{ reason: REASON_CANCELLED, count: 3, names: ['L3', 'L4', 'L5'] }] });
    await job.run(); // a cancelled job stays cancelled
    expect(p.port.writes).toBe(2);
  });

  it('a label that could not be made is told with its reason; the others print', async () => {
    const p = await printer();
    const list = labels(3);
    list[1] = { name: 'L2', bytes: null, error: '收货人信息读取失败' };
    // L2 carries its own error text and is reported with it; L4 has neither bytes nor error and
    // gets REASON_NO_BYTES.
    const job = new LabelPrintJob([...list, { name: 'L4', bytes: null }], p.hooks, systemClock);
    await job.run();
    expect(p.printed()).toEqual(['label 1', 'label 3']);
    expect(job.summary().reasons).toEqual([
      { reason: '收货人信息读取失败', count: 1, names: ['L2'] },
      { reason: REASON_NO_BYTES, count: 1, names: ['L4'] },
    ]);
  });

  it('a write the printer never takes counts as a drop once its time is up, and is asked about', async () => {
    vi.useFakeTimers();
    let writes = 0;
    const written: string[] = [];
    const asked: number[] = [];
    const job = new LabelPrintJob(
      labels(2),
      {
        connect: async () => ({
          // The first write never settles and records nothing, so "label 1" in `written` can only
          // come from the resend.
          write: (b) => (++writes === 1 ? new Promise<void>(() => undefined) : Promise.resolve(void written.push(text.decode(b).trim()))),
          close: async () => undefined,
        }),
        askResend: async (_l, i) => (asked.push(i), true),
      },
      systemClock,
    );
    const run = job.run();
    // One millisecond short of the limit the label is still open; the next millisecond turns the
    // wait into a drop.
    await vi.advanceTimersByTimeAsync(WRITE_TIMEOUT_MS - 1);
    expect(job.done).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(asked).toEqual([0]);
    expect(written).toEqual(['label 1', 'label 2']);
  });
});
