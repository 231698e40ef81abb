import { EventEmitter } from 'node:events';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { CDPSession } from '@playwright/test';
import { afterEach, describe, expect, it } from 'vitest';
import {
  expectReleaseSettings,
  fileHolds,
  markOrder,
  PageWorkers,
  RELEASE_FIREBASE_SETTINGS,
  responsivenessOf,
  startSlowProxy,
  watchShown,
  watchTaps,
  workerBusyMs,
  type SlowProxy,
  type TapTimes,
  type TraceEvent,
} from './app-in-browser';

/**
 * The timer is set from inside the animation frame callback, so waiting code goes on only after
 * the other callbacks of that frame have run, not in the middle of them.
 */
const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
/**
 * Falls back to an empty object, so a key that was never stamped reads as undefined whether or not
 * the probe has made its record yet.
 */
const shown = () => (window as unknown as { __shown?: Record<string, number> }).__shown ?? {};

describe("a bench build's Firebase settings", () => {
  const folders: string[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing over its folders, so the next test does not try to
    // remove them again.
    for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
  });

  /** A build folder whose manifest names one script and one style sheet, with their texts. */
  const buildOf = async (script: string, style: string) => {
    const folder = await mkdtemp(join(tmpdir(), 'bench-build-'));
    // Noted before anything is written into it, so the folder is removed even when a later step of
    // the set-up fails.
    folders.push(folder);
    await mkdir(join(folder, '.vite'));
    await mkdir(join(folder, 'assets'));
    // The paths in the manifest are relative to the build folder and must match the two files
    // written below.
    await writeFile(
      join(folder, '.vite', 'manifest.json'),
      JSON.stringify({
        'index.html': { file: 'assets/index.js', css: ['assets/index.css'] },
        'index.css': { file: 'assets/index.css' },
      }),
    );
    await writeFile(join(folder, 'assets', 'index.js'), script);
    await writeFile(join(folder, 'assets', 'index.css'), style);
    return folder;
  };
  const key = RELEASE_FIREBASE_SETTINGS.VITE_FIREBASE_API_KEY;

  it('passes a build whose scripts hold the release API key', async () => {
    await expect(
      expectReleaseSettings(await buildOf(`const f={apiKey:"${key}"};`, '')),
    ).resolves.toBeUndefined();
  });

  it('refuses a build without it, also when only a style sheet holds the text', async () => {
    // The key is in the build here, but inside a CSS comment, so a search through every asset
    // would wrongly pass it.
    await expect(
      expectReleaseSettings(await buildOf('const f={apiKey:""};', `/* ${key} */`)),
    ).rejects.toThrow("without the release's Firebase settings");
  });
});

describe("a worker's busy time in a trace", () => {
  // This event ties a worker id to a process and thread pair. Task events carry no worker id, so
  // the pair is the one link between them and the worker.
  const start = (workerId: string, pid: number, tid: number): TraceEvent => ({
    name: 'TracingSessionIdForWorker',
    ph: 'I',
    pid,
    tid,
    ts: 0,
    args: { data: { workerId, workerThreadId: tid, url: 'http://127.0.0.1/assets/database-worker.js' } },
  });
  // Times are in microseconds, as trace events have them, while the expected busy time is in
  // milliseconds: a dur of 2000 counts as 2.
  const task = (pid: number, tid: number, ts: number, dur: number, name = 'RunTask'): TraceEvent => ({
    name,
    ph: 'X',
    pid,
    tid,
    ts,
    dur,
  });

  // The first case has a task on another thread and one with the same thread number in another
  // process, so both numbers must match. In the second, 0 to 3000, 1000 to 2000 and 2500 to 4000
  // together cover 0 to 4000, which is 4 ms, where adding the durations would give 5.5. In the
  // third, the span from 2000 to 4000 holds only an event of another name and one of another
  // phase, leaving 1 + 1 ms.
  it.each([
    {
      name: 'the tasks of its own thread only',
      events: [
        start('w1', 10, 5),
        start('w2', 10, 6),
        task(10, 5, 0, 2000),
        task(10, 6, 0, 9000),
        task(11, 5, 0, 9000),
      ],
      busy: 2,
    },
    {
      name: 'tasks within a task, and tasks that overlap, once',
      events: [start('w1', 10, 5), task(10, 5, 0, 3000), task(10, 5, 1000, 1000), task(10, 5, 2500, 1500)],
      busy: 4,
    },
    {
      name: 'the time between tasks not at all, nor events that are no task',
      events: [
        start('w1', 10, 5),
        task(10, 5, 0, 1000),
        task(10, 5, 5000, 1000),
        task(10, 5, 2000, 2000, 'ThreadControllerImpl::RunTask'),
        { ...task(10, 5, 2000, 2000), ph: 'I' },
      ],
      busy: 2,
    },
  ])('counts $name', ({ events, busy }) => {
    expect(workerBusyMs(events, 'w1')).toBeCloseTo(busy, 6);
  });

  it('tells nothing of a worker whose start the trace does not hold', () => {
    // Undefined keeps "not known" apart from a worker that was idle, which would be 0.
    expect(workerBusyMs([start('w2', 10, 6), task(10, 5, 0, 1000)], 'w1')).toBeUndefined();
  });
});

describe('what the long tasks and taps of a refresh come to', () => {
  it('counts what started before the end, the later part from its own start', () => {
    // The three tasks before the end add up to 300 + 120 + 60 = 480, the longest being 300. Of
    // those started from 450 on, the longest is 120. A start equal to the end is already outside.
    const longTasks = [
      { startTime: 100, duration: 300 },
      { startTime: 500, duration: 120 },
      { startTime: 700, duration: 60 },
      // Started after the end: not the refresh's.
      { startTime: 1000, duration: 900 },
    ];
    // A tap lasts from its own time to its answer: 420 - 150 = 270 and 700 - 520 = 180, so 270 is
    // the longest. The first counts although it came before 450. The third has no answer and
    // raises only the tap and unanswered counts; the fourth came after the end.
    const taps: TapTimes[] = [
      { at: 150, handled: 400, answered: 420 },
      { at: 520, handled: 620, answered: 700 },
      { at: 800, handled: 810 },
      { at: 1100, handled: 1900, answered: 1950 },
    ];
    expect(responsivenessOf({ longTasks, taps, from: 450, end: 1000 })).toEqual({
      longestTaskMs: 300,
      longestTaskFromMs: 120,
      longTasksMs: 480,
      longTasks: 3,
      taps: 3,
      longestTapMs: 270,
      unanswered: 1,
    });
  });

  it('gives noughts for a stretch without long tasks or taps', () => {
    expect(responsivenessOf({ longTasks: [], taps: [], from: 0, end: 1000 })).toMatchObject({
      longestTaskMs: 0,
      longestTaskFromMs: 0,
      longTasksMs: 0,
      longestTapMs: 0,
    });
  });
});

describe('the marked order of a list answer', () => {
  // One code is the beginning of the other, so a match on part of the code would mark both orders.
  const orders = [
    { trans_code: 'KD-1', contact_name: 'Aye' },
    { trans_code: 'KD-10', contact_name: 'Ko' },
  ];

  it('adds the marker to the name of the order with that code only', () => {
    const marked = markOrder(Buffer.from(JSON.stringify(orders)), 'KD-1', '[refresh 2]');
    expect(JSON.parse(marked!.toString())).toEqual([
      { trans_code: 'KD-1', contact_name: 'Aye [refresh 2]' },
      { trans_code: 'KD-10', contact_name: 'Ko' },
    ]);
  });

  it.each([
    { name: 'an answer that is not JSON', body: '<html>502</html>' },
    { name: 'an answer that is no list', body: JSON.stringify({ status: 'error', message: 'no data' }) },
    { name: 'a list without the order', body: JSON.stringify([orders[1]]) },
  ])('leaves $name as it is', ({ body }) => {
    // Undefined stands for "no change", which is also what the proxy's rewrite hook below returns
    // for answers it leaves alone.
    expect(markOrder(Buffer.from(body), 'KD-1', '[refresh 2]')).toBeUndefined();
  });
});

describe('the slow proxy', () => {
  let upstream: Server | undefined;
  let proxy: SlowProxy | undefined;
  afterEach(async () => {
    // The proxy goes first because it is the upstream's client: a server's close calls back only
    // once its connections have ended. Either may be unset if a test failed early.
    await proxy?.close();
    await new Promise((closed) => (upstream ? upstream.close(closed) : closed(undefined)));
  });

  const get = (url: string) =>
    new Promise<{ headers: IncomingHttpHeaders; body: string }>((done, fail) => {
      request(url, (answer) => {
        const chunks: Buffer[] = [];
        // The chunks are joined as bytes before decoding, so a character split between two of them
        // stays whole.
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => done({ headers: answer.headers, body: Buffer.concat(chunks).toString() }));
      })
        .on('error', fail)
        .end();
    });

  it('sends a rewritten answer whole, with its own length, and passes the others as they came', async () => {
    // Answered in two writes, as a chunked answer without a length.
    upstream = createServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      // The cut falls inside the object, so neither write is valid JSON alone and a rewrite works
      // only on the collected body.
      response.write('[{"trans_code":"KD-1",');
      response.end('"contact_name":"Aye"}]');
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((listening) => upstream!.listen(0, '127.0.0.1', listening));
    const address = upstream.address() as { port: number };
    proxy = await startSlowProxy(`http://127.0.0.1:${address.port}/`);
    proxy.rewrite = (path, body) =>
      path.includes('pending_order') ? markOrder(body, 'KD-1', 'new') : undefined;

    const rewritten = await get(`${proxy.url}rest/pending_order`);
    expect(JSON.parse(rewritten.body)).toEqual([{ trans_code: 'KD-1', contact_name: 'Aye new' }]);
    // The length is counted in bytes of the new body. The name has grown by four, so a length
    // taken from the old body would cut the answer short.
    expect(rewritten.headers['content-length']).toBe(String(Buffer.byteLength(rewritten.body)));
    // HTTP does not allow a message to carry both a length and chunked encoding, so the upstream's
    // header must not be passed along.
    expect(rewritten.headers['transfer-encoding']).toBeUndefined();

    const passed = await get(`${proxy.url}rest/completed_order`);
    expect(JSON.parse(passed.body)).toEqual([{ trans_code: 'KD-1', contact_name: 'Aye' }]);
  });
});

describe('the probe of an element shown', () => {
  afterEach(() => document.body.replaceChildren());

  it('stamps only once an element with the text is in the document, unhidden and fully opaque', async () => {
    // Armed before any row exists, so the probe must notice an element that is added or changed
    // later.
    watchShown({ key: 'row', selector: '.row', text: '[refresh 1]' });
    const holder = document.createElement('div');
    const row = document.createElement('article');
    row.className = 'row';
    row.textContent = 'KD-1 Aye [refresh 0]';
    holder.append(row);
    document.body.append(holder);
    // Each step builds on the one before. The first lacks the text; from the second on the text is
    // right and only the holder's opacity, then its hidden attribute, keeps the row from counting.
    // After the loop a single change is left to make it shown.
    const steps: [string, () => void][] = [
      ['the row of before the refresh', () => {}],
      [
        'half transparent through its holder',
        () => {
          holder.style.opacity = '0.5';
          row.textContent = 'KD-1 Aye [refresh 1]';
        },
      ],
      [
        'in a hidden screen',
        () => {
          holder.style.opacity = '1';
          holder.hidden = true;
        },
      ],
    ];
    for (const [name, step] of steps) {
      step();
      await frame();
      // A second frame gives a stamp that should not come another chance to show up.
      await frame();
      expect(shown().row, name).toBeUndefined();
    }
    // Taken just before the holder is unhidden, so a stamp left from one of the steps above would
    // be too early and fail.
    const before = performance.now();
    holder.hidden = false;
    await frame();
    await frame();
    expect(shown().row).toBeGreaterThanOrEqual(before);
  });

  it('starts afresh when armed again under the same key', async () => {
    const dialog = document.createElement('div');
    dialog.className = 'dialog';
    document.body.append(dialog);
    watchShown({ key: 'dialog', selector: '.dialog' });
    await frame();
    await frame();
    expect(shown().dialog).toBeDefined();
    dialog.remove();
    // The element is gone by now, so a value under this key could only be the stamp of the first
    // arming; arming again has to clear it.
    watchShown({ key: 'dialog', selector: '.dialog' });
    await frame();
    await frame();
    expect(shown().dialog).toBeUndefined();
  });
});

describe('the probe of taps', () => {
  it('keeps when each tap came and when a frame followed it', async () => {
    watchTaps();
    const event = new Event('pointerdown', { bubbles: true });
    document.body.dispatchEvent(event);
    // dispatchEvent runs its listeners before it returns, so the tap is already in the list
    // without waiting.
    const [tap] = (window as unknown as { __taps: TapTimes[] }).__taps;
    // The time kept is the event's own, not that of the handler, so a delay before the handler ran
    // is part of the tap's length.
    expect(tap).toMatchObject({ at: event.timeStamp });
    expect(tap!.answered).toBeUndefined();
    await frame();
    // The same object is looked at again, so the probe must fill in the answer on the entry it
    // first stored and not replace it.
    expect(tap!.answered).toBeGreaterThanOrEqual(tap!.handled);
  });
});

describe("a worker's file as the worker reads it", () => {
  const withFile = (text: string) => {
    let reads = 0;
    const file = new File([text], 'qd_db.db');
    // The own text method hides the one of the prototype and counts each call before passing it
    // on, so the test can tell a real read from a look at the size.
    const getFile = () =>
      Promise.resolve(Object.assign(file, { text: () => (reads++, Blob.prototype.text.call(file)) }));
    Object.defineProperty(navigator, 'storage', {
      configurable: true,
      value: { getDirectory: () => Promise.resolve({ getFileHandle: () => Promise.resolve({ getFile }) }) },
    });
    return { size: file.size, reads: () => reads };
  };

  it('reads the file for the text unless its size is the one looked at before', async () => {
    const file = withFile('{"contact_name":"Aye [refresh 1]"}\n');
    // No file has a size of -1, so this value forces a read.
    expect(await fileHolds('qd_db.db', '[refresh 1]', -1)).toEqual({ size: file.size, holds: true });
    // The text is in the file, yet the answer is false: with an unchanged size the file is not
    // read, so false here means nothing new was found. The count of one read below confirms it.
    expect(await fileHolds('qd_db.db', '[refresh 1]', file.size)).toEqual({ size: file.size, holds: false });
    expect(file.reads()).toBe(1);
    expect(await fileHolds('qd_db.db', '[refresh 2]', -1)).toEqual({ size: file.size, holds: false });
  });
});

/** A page's DevTools session as far as the worker targets go: it answers through target messages. */
class FakeSession extends EventEmitter {
  /**
   * Messages in the order they were sent, with their text parsed, so that tests can take the ids
   * from here and answer them.
   */
  readonly sent: { sessionId: string; message: { id: number; method: string } }[] = [];

  /**
   * Resolving says only that the message was handed over. The worker's reply comes separately,
   * through answer, as an event.
   */
  send(method: string, params: { sessionId?: string; message?: string } = {}): Promise<unknown> {
    if (method === 'Target.sendMessageToTarget') {
      if (!['s1', 's2'].includes(params.sessionId!))
        return Promise.reject(new Error('No session with given id'));
      this.sent.push({ sessionId: params.sessionId!, message: JSON.parse(params.message!) });
    }
    return Promise.resolve({});
  }

  /**
   * Emitting is synchronous, so listeners have heard of the worker by the time this returns. The
   * target id is made from the session id: s1 gives t-s1.
   */
  attach(sessionId: string, title: string): void {
    this.emit('Target.attachedToTarget', {
      sessionId,
      targetInfo: { type: 'worker', targetId: `t-${sessionId}`, url: `http://app/${sessionId}.js`, title },
      waitingForDebugger: false,
    });
  }

  answer(sessionId: string, answer: object): void {
    this.emit('Target.receivedMessageFromTarget', { sessionId, message: JSON.stringify(answer) });
  }
}

describe("a page's workers over its DevTools session", () => {
  const attached = async () => {
    const session = new FakeSession();
    const workers = await PageWorkers.attach(session as unknown as CDPSession);
    return { session, workers };
  };

  it('gives the last started running worker that matches, and answers each call from its own worker', async () => {
    const { session, workers } = await attached();
    session.attach('s1', 'database');
    session.attach('s2', 'photos');
    const database = await workers.latest((worker) => worker.title === 'database', 1000);
    expect(database).toMatchObject({ targetId: 't-s1', sessionId: 's1' });
    // Both workers match here, so the one attached last is given.
    await expect(workers.latest(() => true, 1000)).resolves.toMatchObject({ sessionId: 's2' });

    const heap = workers.send<{ usedSize: number }>(database, 'Runtime.getHeapUsage');
    const gc = workers.send(database, 'HeapProfiler.collectGarbage');
    // Lets pending promise steps run, so that both messages are recorded before their ids are
    // read.
    await Promise.resolve();
    const [heapCall, gcCall] = session.sent.map((each) => each.message.id);
    // An answer with the right number from another worker is not this call's.
    session.answer('s2', { id: heapCall, result: { usedSize: 1 } });
    // Answered in the reverse order of sending, so the calls can be told apart by id alone. An
    // error answer rejects its call with the method's name in front of the message.
    session.answer('s1', { id: gcCall, error: { message: 'not now' } });
    session.answer('s1', { id: heapCall, result: { usedSize: 42 } });
    await expect(heap).resolves.toEqual({ usedSize: 42 });
    await expect(gc).rejects.toThrow('HeapProfiler.collectGarbage: not now');
  });

  it('waits until an expression gives true in the worker, and fails when it does not in time', async () => {
    const { session, workers } = await attached();
    session.attach('s1', 'database');
    const worker = await workers.latest(() => true, 1000);
    const answers = [false, undefined, true];
    const answering = setInterval(() => {
      // splice(0) takes the waiting messages out, so none is answered twice, and each uses up one
      // value. The inner result is the evaluated value, the outer one the reply of the protocol
      // call.
      for (const { message } of session.sent.splice(0))
        session.answer('s1', { id: message.id, result: { result: { value: answers.shift() } } });
    }, 1);
    try {
      await workers.until(worker, 'ready', 60_000);
      // Nothing left means that false and undefined were both passed over and the wait ended with
      // the true one.
      expect(answers).toEqual([]);
      answers.push(false, false, false);
      await expect(workers.until(worker, 'ready', 0)).rejects.toThrow('ready was not true in the worker');
    } finally {
      // Cleared even when an expectation fails, or the timer would go on running after the test.
      clearInterval(answering);
    }
  });

  it('fails the calls of a worker that has gone, and waits for the next one to start', async () => {
    const { session, workers } = await attached();
    session.attach('s1', 'database');
    const first = await workers.latest(() => true, 1000);
    const call = workers.send(first, 'Runtime.evaluate');
    // No answer is ever sent for the call, so the detaching alone has to settle it.
    session.emit('Target.detachedFromTarget', { sessionId: 's1' });
    await expect(call).rejects.toThrow('the worker has gone');

    // Asked for before the second worker is there. Any worker would match, so giving the one that
    // has gone would show up as s1.
    const next = workers.latest(() => true, 5000);
    session.attach('s2', 'database');
    await expect(next).resolves.toMatchObject({ sessionId: 's2' });
    // The running worker is titled database, so nothing matches and the wait ends after its 50 ms.
    await expect(workers.latest((worker) => worker.title === 'photos', 50)).rejects.toThrow('No such worker');
  });
});
