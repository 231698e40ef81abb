import { spawn } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { freePort } from '../dev/free-port.mjs';

/** The project root, where the build runs. */
export const ROOT = fileURLToPath(new URL('..', import.meta.url));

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
  const files: InitialFile[] = [];
  for (const path of [...seen].sort()) {
    const file = normalize(join(folder, path));
    if (!file.startsWith(folder + sep)) throw new Error(`The page loads ${path}, outside the build`);
    const content = await readFile(file);
    files.push({ path, bytes: content.length, gzipBytes: gzipSync(content, { level: 9 }).length });
  }
  return files;
}

/** The class of an order row's card, in the app and on the bare page alike. */
export const ROW_CLASS = 'order-list-item';

/**
 * A page with nothing but the given rows (each a list of text lines), built at once from JSON
 * embedded in the page: the least a browser has to do to show the same rows.
 */
export function bareRowsPage(rows: readonly (readonly string[])[]): string {
  // "<" escaped, so that no row text can end the script element.
  const data = JSON.stringify(rows).replace(/</g, '\\u003c');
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
const rows = JSON.parse(document.getElementById('data').textContent);
const items = document.createDocumentFragment();
for (const lines of rows) {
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
  await new Promise<void>((listening, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => listening());
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((closed) => server.close(() => closed())),
  };
}

/** When the first row turned up, in milliseconds since the navigation started. */
export interface FirstRowTimes {
  /** When the row was put into the document. */
  inserted: number;
  /** After the next frame was drawn with it (an animation frame, then a task). */
  shown: number;
}

/**
 * Runs in the page before its own scripts: watches the document for the first row card whose text
 * holds `marker`, and keeps its times in `window.__firstRow`.
 */
export function watchFirstRow({ rowClass, marker }: { rowClass: string; marker: string }): void {
  const page = window as unknown as { __firstRow?: FirstRowTimes };
  const isRow = (element: Element) =>
    element.classList.contains(rowClass) && (element.textContent ?? '').includes(marker);
  const holdsRow = (node: Node) =>
    node instanceof Element && (isRow(node) || [...node.getElementsByClassName(rowClass)].some(isRow));
  const observer = new MutationObserver((records) => {
    if (!records.some((record) => [...record.addedNodes].some(holdsRow))) return;
    observer.disconnect();
    const inserted = performance.now();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        page.__firstRow = { inserted, shown: performance.now() };
      };
      channel.port2.postMessage(undefined);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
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
