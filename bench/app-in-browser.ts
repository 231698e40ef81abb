import { spawn } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { createServer, request as httpRequest, type Server } from 'node:http';
import { dirname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { CDPSession } from '@playwright/test';
import { freePort } from '../dev/free-port.mjs';

/** The project root, where the build runs. (Not `new URL('..', import.meta.url)`: Vite rewrites that form in a test's document.) */
export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Builds the app for production into `outDir` (relative to the root), with the build manifest that
 * tells which chunks import which. The build runs in a process of its own, so that it sees a
 * production NODE_ENV and none of the test runner's settings.
 */
export function buildApp(outDir: string, settings: Record<string, string>): Promise<void> {
  const env: Record<string, string> = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (value !== undefined && !key.startsWith('VITEST') && key !== 'TEST') env[key] = value;
  }
  Object.assign(env, settings, { NODE_ENV: 'production' });
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  const args = [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'warn'];
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', fail);
    child.on('close', (code) =>
      code === 0 ? done() : fail(new Error(`The bench build failed (exit ${code}):\n${output}`)),
    );
  });
}

/**
 * The Firebase web app's settings of a release (the authentication service's API key among them,
 * no Auth emulator), for a project that does not exist: a bench build carries what a configured
 * release downloads, while nothing of the benches asks the service anything (their warm-up signs
 * in by the stored user id, not through the service, their runs are offline, and no context grants
 * the notification permission that a push token needs).
 */
export const RELEASE_FIREBASE_SETTINGS = {
  VITE_FIREBASE_API_KEY: 'bench-api-key-of-no-project',
  VITE_FIREBASE_PROJECT_ID: 'bench-no-project',
  VITE_FIREBASE_APP_ID: '1:100000000000:web:0000000000000000000000',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '100000000000',
  VITE_FIREBASE_AUTH_EMULATOR_URL: '',
} as const;

/**
 * Throws unless the build's own scripts hold the release's API key: a figure of a build without
 * its authentication settings would leave out what those settings bring into the first download.
 */
export async function expectReleaseSettings(outDir: string): Promise<void> {
  const folder = resolve(ROOT, outDir);
  const manifest = JSON.parse(await readFile(join(folder, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  for (const chunk of Object.values(manifest)) {
    if (!chunk.file.endsWith('.js')) continue;
    if (
      (await readFile(join(folder, chunk.file), 'utf8')).includes(
        RELEASE_FIREBASE_SETTINGS.VITE_FIREBASE_API_KEY,
      )
    )
      return;
  }
  throw new Error(`The build in ${outDir} was made without the release's Firebase settings`);
}

export interface InitialFile {
  /** The file's path in the build, as the page asks for it ("assets/index-abc.js"). */
  path: string;
  bytes: number;
  gzipBytes: number;
}

interface ManifestChunk {
  file: string;
  css?: string[];
  imports?: string[];
}

/** The attributes of every `<tag ...>` of the kind given in an HTML text. */
function tagsOf(html: string, tag: string): Record<string, string>[] {
  const tags: Record<string, string>[] = [];
  for (const [element] of html.matchAll(new RegExp(`<${tag}\\b[^>]*>`, 'gi'))) {
    const attributes: Record<string, string> = {};
    for (const [, name, value] of element.matchAll(/([\w-]+)\s*=\s*"([^"]*)"/g))
      attributes[name!.toLowerCase()] = value!;
    tags.push(attributes);
  }
  return tags;
}

/**
 * The JavaScript and CSS that the built page loads at start: its module scripts, module preloads
 * and style sheets, and whatever those scripts import statically (from the build manifest), with
 * each file's gzipped size. Lazily loaded chunks are left out.
 */
export async function initialFiles(outDir: string): Promise<InitialFile[]> {
  const folder = resolve(ROOT, outDir);
  const html = await readFile(join(folder, 'index.html'), 'utf8');
  const manifest = JSON.parse(await readFile(join(folder, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const byFile = new Map(Object.values(manifest).map((chunk) => [chunk.file, chunk]));
  const local = (href: string | undefined) =>
    href !== undefined && href.startsWith('/') && !href.startsWith('//') ? href.slice(1) : undefined;
  const start = [
    ...tagsOf(html, 'script')
      .filter((script) => script.type === 'module')
      .map((script) => local(script.src)),
    ...tagsOf(html, 'link')
      .filter((link) => link.rel === 'modulepreload' || link.rel === 'stylesheet')
      .map((link) => local(link.href)),
  ].filter((path): path is string => path !== undefined && /\.(js|css)$/.test(path));

  const seen = new Set<string>();
  const pending = [...start];
  while (pending.length > 0) {
    const path = pending.pop()!;
    if (seen.has(path)) continue;
    seen.add(path);
    const chunk = byFile.get(path);
    if (!chunk) continue;
    pending.push(...(chunk.css ?? []));
    for (const key of chunk.imports ?? []) {
      const imported = manifest[key];
      if (imported) pending.push(imported.file);
    }
  }
  return sizesOf(outDir, [...seen]);
}

/** The sizes of the given files of the build, sorted by path. */
export async function sizesOf(outDir: string, paths: Iterable<string>): Promise<InitialFile[]> {
  const folder = resolve(ROOT, outDir);
  const files: InitialFile[] = [];
  for (const path of [...new Set(paths)].sort()) {
    const file = normalize(join(folder, path));
    if (!file.startsWith(folder + sep)) throw new Error(`The page loads ${path}, outside the build`);
    const content = await readFile(file);
    files.push({ path, bytes: content.length, gzipBytes: gzipSync(content, { level: 9 }).length });
  }
  return files;
}

/** The class of an order row's card, in the app and on the bare page alike. */
export const ROW_CLASS = 'order-list-item';

/** One row of the bare page: the order's code and the text lines its card shows. */
export interface BareRow {
  code: string;
  lines: readonly string[];
}

/**
 * A page with nothing but the given rows, the least a browser has to do to show them from the
 * same storage as the app: it reads the database file `fileName` from the Origin Private File
 * System, parses every line, and then builds the card of each row whose order code it found in
 * the file (a row missing from the file is not shown).
 */
export function bareRowsPage(rows: readonly BareRow[], fileName: string): string {
  // "<" escaped, so that no row text can end the script element.
  const data = JSON.stringify({ rows, fileName }).replace(/</g, '\\u003c');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Order rows</title>
<style>
body { margin: 0; font: 14px sans-serif; }
ul { list-style: none; margin: 0; padding: 8px; }
.${ROW_CLASS} { border-radius: 8px; box-shadow: 0 1px 3px #0003; margin: 8px 0; padding: 12px; }
</style>
</head>
<body>
<ul id="rows"></ul>
<script type="application/json" id="data">${data}</script>
<script>
(async () => {
  const { rows, fileName } = JSON.parse(document.getElementById('data').textContent);
  const root = await navigator.storage.getDirectory();
  const text = await (await (await root.getFileHandle(fileName)).getFile()).text();
  const codes = new Set();
  for (const line of text.split('\\n')) {
    if (line.length === 0) continue;
    const record = JSON.parse(line);
    const code = record && record.value && record.value.trans_code;
    if (typeof code === 'string') codes.add(code);
  }
  const items = document.createDocumentFragment();
  for (const { code, lines } of rows) {
    if (!codes.has(code)) continue;
    const card = document.createElement('article');
    card.className = '${ROW_CLASS}';
    for (const line of lines) {
      const text = document.createElement('div');
      text.textContent = line;
      card.append(text);
    }
    const item = document.createElement('li');
    item.append(card);
    items.append(item);
  }
  document.getElementById('rows').append(items);
})();
</script>
</body>
</html>
`;
}

/** Serves one HTML page on a free loopback port, never from a cache. */
export async function serveHtml(html: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    response.end(html);
  });
  const port = await freePort();
  await listen(server, port);
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((closed) => server.close(() => closed())),
  };
}

function listen(server: Server, port: number): Promise<void> {
  return new Promise<void>((listening, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => listening());
  });
}

/** A loopback proxy in front of a backend that holds every answer back until `delayMs` has passed. */
export interface SlowProxy {
  readonly url: string;
  /** How long each answer is held back, counted from the request's arrival; 0 to pass at once. */
  delayMs: number;
  /** The requests forwarded so far. */
  readonly forwarded: number;
  /**
   * Changes an answer before it is passed on: given the request's path and the answer's body, the
   * body to send instead, or undefined to pass it as it came.
   */
  rewrite?: (path: string, body: Buffer) => Buffer | undefined;
  close(): Promise<void>;
}

export async function startSlowProxy(target: string): Promise<SlowProxy> {
  const base = new URL(target);
  let forwarded = 0;
  const proxy: SlowProxy = {
    url: '',
    delayMs: 0,
    get forwarded() {
      return forwarded;
    },
    close: () => new Promise((closed) => server.close(() => closed())),
  };
  const server = createServer((request, response) => {
    const due = Date.now() + proxy.delayMs;
    forwarded++;
    const upstream = httpRequest(
      {
        host: base.hostname,
        port: base.port,
        method: request.method,
        path: request.url,
        headers: { ...request.headers, host: base.host },
      },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          setTimeout(
            () => {
              const headers = { ...answer.headers };
              let body: Buffer = Buffer.concat(chunks);
              const rewritten = proxy.rewrite?.(request.url ?? '', body);
              if (rewritten !== undefined) {
                body = rewritten;
                delete headers['transfer-encoding'];
                headers['content-length'] = String(body.length);
              }
              response.writeHead(answer.statusCode ?? 502, headers);
              response.end(body);
            },
            Math.max(0, due - Date.now()),
          );
        });
      },
    );
    upstream.on('error', () => {
      response.writeHead(502);
      response.end();
    });
    request.pipe(upstream);
  });
  const port = await freePort();
  await listen(server, port);
  (proxy as { url: string }).url = `http://127.0.0.1:${port}/`;
  return proxy;
}

/** When the first row turned up, in milliseconds since the navigation started. */
export interface FirstRowTimes {
  /** When the row was put into the document. */
  inserted: number;
  /** After the first frame was drawn in which the row and all that holds it were fully opaque. */
  shown: number;
  /** When an element of the page class (the app's dashboard) was first in the document, if it was. */
  pageAt?: number;
  /** What `navigator.onLine` said when the page's first script ran, and when the row was shown. */
  onLineAtStart: boolean;
  onLineAtRow: boolean;
}

/**
 * Runs in the page before its own scripts: watches the document for the first row card whose text
 * holds `marker`, and keeps its times in `window.__firstRow`. "Shown" is stamped in the task after
 * the first frame in which the row's effective opacity (its own times that of every element
 * holding it) is 1: a row that is still fading in is not yet shown.
 */
export function watchFirstRow({
  rowClass,
  marker,
  pageClass,
}: {
  rowClass: string;
  marker: string;
  pageClass: string;
}): void {
  const page = window as unknown as { __firstRow?: FirstRowTimes };
  let pageAt: number | undefined;
  const onLineAtStart = navigator.onLine;
  const firstRow = () => {
    for (const element of document.getElementsByClassName(rowClass))
      if ((element.textContent ?? '').includes(marker)) return element;
    return undefined;
  };
  const opacityOf = (element: Element) => {
    let opacity = 1;
    for (let at: Element | null = element; at !== null; at = at.parentElement)
      opacity *= Number(getComputedStyle(at).opacity);
    return opacity;
  };
  let inserted: number | undefined;
  const afterFrame = () => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const row = firstRow();
      if (row !== undefined && opacityOf(row) >= 1) {
        page.__firstRow = {
          inserted: inserted!,
          pageAt,
          shown: performance.now(),
          onLineAtStart,
          onLineAtRow: navigator.onLine,
        };
      } else {
        requestAnimationFrame(afterFrame);
      }
    };
    channel.port2.postMessage(undefined);
  };
  const observer = new MutationObserver(() => {
    if (pageAt === undefined && document.getElementsByClassName(pageClass).length > 0)
      pageAt = performance.now();
    if (firstRow() === undefined) return;
    observer.disconnect();
    inserted = performance.now();
    requestAnimationFrame(afterFrame);
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/** The median of some numbers. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Things to stop, stopped in the reverse order of their start, each even when another fails. */
export class Cleanup {
  private readonly steps: { name: string; run: () => Promise<unknown> }[] = [];

  add(name: string, run: () => Promise<unknown>): void {
    this.steps.push({ name, run });
  }

  async run(): Promise<void> {
    for (const step of this.steps.splice(0).reverse()) {
      try {
        await step.run();
      } catch (error) {
        console.warn(`Could not stop the ${step.name}: ${String(error)}`);
      }
    }
  }
}

/**
 * The answer `body` of an order list with `marker` added to the customer's name of the order whose
 * code is `code`, so that a refresh brings a change that the list shows and the cache keeps;
 * undefined when the body is no list that holds that order.
 */
export function markOrder(body: Buffer, code: string, marker: string): Buffer | undefined {
  let orders: unknown;
  try {
    orders = JSON.parse(body.toString('utf8'));
  } catch {
    return undefined;
  }
  if (!Array.isArray(orders)) return undefined;
  const order = (orders as unknown[]).find(
    (each): each is Record<string, unknown> =>
      typeof each === 'object' && each !== null && (each as Record<string, unknown>).trans_code === code,
  );
  if (order === undefined) return undefined;
  order.contact_name = `${typeof order.contact_name === 'string' ? order.contact_name : ''} ${marker}`;
  return Buffer.from(JSON.stringify(orders));
}

/** A task of 50 ms or more on the page's main thread, as the Long Tasks API reports it. */
export interface LongTask {
  startTime: number;
  duration: number;
}

/** Runs in the page before its own scripts: keeps every long task of the page in `window.__longTasks`. */
export function watchLongTasks(): void {
  const tasks: LongTask[] = [];
  (window as unknown as { __longTasks?: LongTask[] }).__longTasks = tasks;
  new PerformanceObserver((list) => {
    for (const { startTime, duration } of list.getEntries()) tasks.push({ startTime, duration });
  }).observe({ type: 'longtask', buffered: true });
}

/** One tap on the page, in the page's milliseconds. */
export interface TapTimes {
  /** When the touch reached the browser (the event's time stamp). */
  at: number;
  /** When the page's main thread came to the tap, before any handler of the app's. */
  handled: number;
  /** After the first frame drawn once the tap was handled: when the person could see an answer. */
  answered?: number;
}

/** Runs in the page before its own scripts: keeps the times of every tap in `window.__taps`. */
export function watchTaps(): void {
  const taps: TapTimes[] = [];
  (window as unknown as { __taps?: TapTimes[] }).__taps = taps;
  addEventListener(
    'pointerdown',
    (event) => {
      const tap: TapTimes = { at: event.timeStamp, handled: performance.now() };
      taps.push(tap);
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (tap.answered = performance.now());
        channel.port2.postMessage(undefined);
      });
    },
    { capture: true },
  );
}

/**
 * Runs in the page, armed before what should show it: stamps `window.__shown[key]` in the task after
 * the first frame in which an element matching `selector` (and holding `text`, when given) is in
 * the document outside any hidden element and fully opaque (its own opacity times that of every
 * element holding it).
 */
export function watchShown({ key, selector, text }: { key: string; selector: string; text?: string }): void {
  const page = window as unknown as { __shown?: Record<string, number> };
  const shown = (page.__shown ??= {});
  delete shown[key];
  const matching = () =>
    [...document.querySelectorAll(selector)].filter(
      (element) =>
        (text === undefined || (element.textContent ?? '').includes(text)) &&
        element.closest('[hidden]') === null,
    );
  const opaque = (element: Element) => {
    let opacity = 1;
    for (let at: Element | null = element; at !== null; at = at.parentElement)
      opacity *= Number(getComputedStyle(at).opacity);
    return opacity >= 1;
  };
  const afterFrame = () => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      if (matching().some(opaque)) shown[key] = performance.now();
      else requestAnimationFrame(afterFrame);
    };
    channel.port2.postMessage(undefined);
  };
  const observer = new MutationObserver(() => look());
  const look = () => {
    if (matching().length === 0) return;
    observer.disconnect();
    requestAnimationFrame(afterFrame);
  };
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  look();
}

/** What the long tasks and the taps of a stretch of a page's life come to. */
export interface Responsiveness {
  /** The longest task, 0 without any. */
  longestTaskMs: number;
  /** The longest of the tasks that started from `from` on. */
  longestTaskFromMs: number;
  /** All long tasks together, and how many there were. */
  longTasksMs: number;
  longTasks: number;
  /** The taps made, and the longest time from one to the frame after its handling. */
  taps: number;
  longestTapMs: number;
  /** Taps without a frame after them. */
  unanswered: number;
}

/** The long tasks and taps that started before `end` (page milliseconds), `from` marking a later part. */
export function responsivenessOf({
  longTasks,
  taps,
  from,
  end,
}: {
  longTasks: readonly LongTask[];
  taps: readonly TapTimes[];
  from: number;
  end: number;
}): Responsiveness {
  const tasks = longTasks.filter((task) => task.startTime < end);
  const longest = (some: readonly LongTask[]) => Math.max(0, ...some.map((task) => task.duration));
  const tapped = taps.filter((tap) => tap.at < end);
  const answered = tapped.filter((tap) => tap.answered !== undefined);
  return {
    longestTaskMs: longest(tasks),
    longestTaskFromMs: longest(tasks.filter((task) => task.startTime >= from)),
    longTasksMs: tasks.reduce((sum, task) => sum + task.duration, 0),
    longTasks: tasks.length,
    taps: tapped.length,
    longestTapMs: Math.max(0, ...answered.map((tap) => tap.answered! - tap.at)),
    unanswered: tapped.length - answered.length,
  };
}

/** A dedicated worker of a page, as the DevTools protocol knows it. */
export interface PageWorker {
  /** Its target id, which a trace gives as its "workerId". */
  readonly targetId: string;
  readonly url: string;
  /** The name it was started with. */
  readonly title: string;
  /** The protocol session that reaches it. */
  readonly sessionId: string;
}

/**
 * The dedicated workers of a page, each reached over the page's DevTools session as a target of
 * its own: a page's heap figure and its CPU throttling stop at the page. Playwright's session cannot
 * address the child sessions of the flattened protocol, so the workers' messages go through
 * `Target.sendMessageToTarget`.
 */
export class PageWorkers {
  private running: PageWorker[] = [];
  private readonly calls = new Map<
    number,
    { sessionId: string; method: string; resolve: (result: unknown) => void; reject: (error: Error) => void }
  >();
  private lastId = 0;

  private constructor(private readonly cdp: CDPSession) {}

  static async attach(cdp: CDPSession): Promise<PageWorkers> {
    const workers = new PageWorkers(cdp);
    cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
      if (targetInfo.type === 'worker')
        workers.running.push({
          sessionId,
          targetId: targetInfo.targetId,
          url: targetInfo.url,
          title: targetInfo.title,
        });
    });
    cdp.on('Target.detachedFromTarget', ({ sessionId }) => workers.gone(sessionId));
    cdp.on('Target.receivedMessageFromTarget', ({ sessionId, message }) =>
      workers.received(sessionId, message),
    );
    await cdp.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: false,
    });
    return workers;
  }

  /** The last started of the running workers that `matches`, waiting up to `timeoutMs` for one to run. */
  async latest(matches: (worker: PageWorker) => boolean, timeoutMs: number): Promise<PageWorker> {
    const due = Date.now() + timeoutMs;
    for (;;) {
      const worker = this.running.findLast(matches);
      if (worker !== undefined) return worker;
      if (Date.now() > due) throw new Error(`No such worker ran within ${timeoutMs} ms`);
      await new Promise((wait) => setTimeout(wait, 20));
    }
  }

  /**
   * Waits until `expression`, evaluated in `worker`, gives true: asked again every 20 ms, for up to
   * `timeoutMs`.
   */
  async until(worker: PageWorker, expression: string, timeoutMs: number): Promise<void> {
    const due = Date.now() + timeoutMs;
    for (;;) {
      const { result } = await this.send<{ result: { value?: unknown } }>(worker, 'Runtime.evaluate', {
        expression,
        returnByValue: true,
      });
      if (result.value === true) return;
      if (Date.now() > due)
        throw new Error(`${expression} was not true in the worker within ${timeoutMs} ms`);
      await new Promise((wait) => setTimeout(wait, 20));
    }
  }

  /** The value of `expression` (JSON-able), evaluated in `worker`. */
  async evaluate<T>(worker: PageWorker, expression: string): Promise<T> {
    const { result, exceptionDetails } = await this.send<{
      result: { value?: unknown };
      exceptionDetails?: { text: string };
    }>(worker, 'Runtime.evaluate', { expression, returnByValue: true });
    if (exceptionDetails !== undefined)
      throw new Error(`${expression} failed in the worker: ${exceptionDetails.text}`);
    return result.value as T;
  }

  /** Sends a protocol command to `worker` and gives its result. */
  send<T>(worker: PageWorker, method: string, params: object = {}): Promise<T> {
    const id = ++this.lastId;
    return new Promise<T>((resolve, reject) => {
      this.calls.set(id, {
        sessionId: worker.sessionId,
        method,
        resolve: resolve as (result: unknown) => void,
        reject,
      });
      this.cdp
        .send('Target.sendMessageToTarget', {
          sessionId: worker.sessionId,
          message: JSON.stringify({ id, method, params }),
        })
        .catch((error: unknown) => {
          this.calls.delete(id);
          reject(error instanceof Error ? error : new Error(String(error)));
        });
    });
  }

  private received(sessionId: string, message: string): void {
    const answer = JSON.parse(message) as { id?: number; result?: unknown; error?: { message: string } };
    const call = answer.id === undefined ? undefined : this.calls.get(answer.id);
    if (call === undefined || call.sessionId !== sessionId) return;
    this.calls.delete(answer.id!);
    if (answer.error !== undefined) call.reject(new Error(`${call.method}: ${answer.error.message}`));
    else call.resolve(answer.result);
  }

  private gone(sessionId: string): void {
    this.running = this.running.filter((worker) => worker.sessionId !== sessionId);
    for (const [id, call] of this.calls) {
      if (call.sessionId !== sessionId) continue;
      this.calls.delete(id);
      call.reject(new Error(`${call.method}: the worker has gone`));
    }
  }
}

/** An event of a Chromium trace, as far as it is read here. */
export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  /** Microseconds. */
  ts: number;
  dur?: number;
  args?: { data?: Record<string, unknown> };
}

/**
 * The trace category `workerBusyMs` reads: every thread's tasks as the DevTools performance panel
 * shows them, and which thread runs which worker. (The "toplevel" category's task events miss a
 * worker's first long task.)
 */
export const WORKER_TRACE_CATEGORIES = ['disabled-by-default-devtools.timeline'];

/**
 * How long the worker with the target id `workerId` was busy in a trace: the time its thread spent
 * in tasks (overlapping ones counted once); undefined when the trace does not tell its thread.
 */
export function workerBusyMs(events: readonly TraceEvent[], workerId: string): number | undefined {
  const start = events.find(
    (event) => event.name === 'TracingSessionIdForWorker' && event.args?.data?.workerId === workerId,
  );
  const threadId = start?.args?.data?.workerThreadId;
  if (start === undefined || typeof threadId !== 'number') return undefined;
  const tasks = events
    .filter(
      (event) =>
        event.ph === 'X' &&
        event.name === 'RunTask' &&
        event.pid === start.pid &&
        event.tid === threadId &&
        event.dur !== undefined,
    )
    .map((event) => ({ from: event.ts, to: event.ts + event.dur! }))
    .sort((a, b) => a.from - b.from);
  let busy = 0;
  let end = -Infinity;
  for (const { from, to } of tasks) {
    if (to <= end) continue;
    busy += to - Math.max(from, end);
    end = to;
  }
  return busy / 1000;
}

/**
 * Runs in a worker of the app's origin: the size of the file `fileName` of its file system, and
 * whether it holds `text`; the file is read only when its size is not `unlessSize` (unchanged since
 * a look that found no `text`).
 */
export async function fileHolds(
  fileName: string,
  text: string,
  unlessSize: number,
): Promise<{ size: number; holds: boolean }> {
  const root = await navigator.storage.getDirectory();
  const file = await (await root.getFileHandle(fileName)).getFile();
  return { size: file.size, holds: file.size !== unlessSize && (await file.text()).includes(text) };
}

/** The frames of one scroll through a list to its end. */
export interface ScrollFrames {
  /** The time between one frame and the next, in ms, for every frame of the scroll. */
  frames: number[];
  /** Whether the scroll reached the end of its area. */
  reachedEnd: boolean;
}

/**
 * Runs in the page: scrolls the element `selector` (or the document) from its top to its end by
 * `step` pixels each animation frame (as a quick flick scrolls), and notes the time between
 * frames. The end is read again each frame, as a list that measures its rows while it scrolls may
 * grow.
 */
export async function scrollToEnd({
  selector,
  step,
}: {
  selector: string | null;
  step: number;
}): Promise<ScrollFrames> {
  const area =
    selector === null
      ? (document.scrollingElement as HTMLElement)
      : document.querySelector<HTMLElement>(selector);
  if (area === null) throw new Error(`Nothing to scroll: ${String(selector)}`);
  const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
  area.scrollTop = 0;
  await frame();
  await frame();
  const frames = Math.ceil((area.scrollHeight - area.clientHeight) / step);
  const times: number[] = [];
  const atEnd = () => area.scrollHeight - area.clientHeight - area.scrollTop < 2;
  let last = await frame();
  let framesAtEnd = 0;
  for (let index = 1; index <= frames * 2 && framesAtEnd < 2; index++) {
    const end = area.scrollHeight - area.clientHeight;
    area.scrollTop = Math.min(end, index * step);
    const now = await frame();
    times.push(now - last);
    last = now;
    // At the end in two frames in a row: rows measured on the way may have made the list longer.
    framesAtEnd = index >= frames && atEnd() ? framesAtEnd + 1 : 0;
  }
  return { frames: times, reachedEnd: atEnd() };
}

/** The mean, the 95th percentile and the number of frames over `longMs` of some frame times. */
export function frameFigures(frames: readonly number[], longMs = 50) {
  const sorted = [...frames].sort((a, b) => a - b);
  const mean = frames.reduce((sum, each) => sum + each, 0) / Math.max(1, frames.length);
  const p95 = sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)] ?? Number.NaN;
  return { mean, p95, long: frames.filter((each) => each > longMs).length };
}
