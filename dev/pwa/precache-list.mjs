import { createHash } from 'node:crypto';
import { posix } from 'node:path';

/** @typedef {import('../../src/platform/pwa/worker/app-shell').AppShell} AppShell */

/**
 * The part of a built chunk that decides what it loads.
 * @typedef {object} BuiltChunk
 * @property {'chunk'} type
 * @property {string} fileName
 * @property {string} code
 * @property {boolean} isEntry
 * @property {string | null} facadeModuleId
 * @property {readonly string[]} imports
 * @property {readonly string[]} dynamicImports
 * @property {{ importedCss: ReadonlySet<string>, importedAssets: ReadonlySet<string> }} [viteMetadata]
 */

/**
 * @typedef {object} BuiltAsset
 * @property {'asset'} type
 * @property {string} fileName
 * @property {string | Uint8Array} source
 */

/** @typedef {BuiltChunk | BuiltAsset} BuiltFile */

/**
 * A file of the public folder, which the build copies as it is; `path` uses "/" and no leading one.
 * @typedef {{ path: string, content: string | Uint8Array }} PublicFile
 */

/**
 * @typedef {object} AppShellSource
 * @property {Readonly<Record<string, BuiltFile>>} bundle the build's files by output name, as the
 *   bundler hands them to plugins
 * @property {readonly PublicFile[]} publicFiles
 * @property {string} root the project root, against which the pages' module ids are resolved
 * @property {string} appHtml the app's page, relative to the root: "index.html"
 * @property {string} base the public base path of the build ("/", "/app/" or "./")
 * @property {readonly string[]} workerFiles output names that are never precached: the worker itself
 */

/** @param {string} fileName */
function isHtml(fileName) {
  return fileName.endsWith('.html');
}

/**
 * Source maps, hidden files and folders (the build manifest under ".vite/") are no part of the app.
 * @param {string} fileName
 */
function isTooling(fileName) {
  return fileName.endsWith('.map') || fileName.split('/').some((segment) => segment.startsWith('.'));
}

/**
 * The output names that a page's entry chunk loads, at once or later, itself included.
 * @param {AppShellSource['bundle']} bundle @param {BuiltChunk} entry
 */
function reachable(bundle, entry) {
  const seen = new Set();
  const pending = [entry.fileName];
  while (pending.length > 0) {
    const name = /** @type {string} */ (pending.pop());
    if (seen.has(name)) continue;
    seen.add(name);
    const file = bundle[name];
    if (file?.type !== 'chunk') continue;
    pending.push(...file.imports, ...file.dynamicImports);
    pending.push(...(file.viteMetadata?.importedCss ?? []), ...(file.viteMetadata?.importedAssets ?? []));
  }
  return seen;
}

/** @param {string | Uint8Array} content */
function digest(content) {
  return createHash('sha256').update(content).digest('hex');
}

/**
 * The chunks that the page's module scripts load. When another page (a test page) starts the same
 * module, the bundler may split the page's entry into chunks shared with it, none of whose facade
 * is the app's page.
 * @param {AppShellSource['bundle']} bundle @param {string} appHtml @param {string} base
 * @returns {BuiltChunk[]}
 */
function scriptChunksOf(bundle, appHtml, base) {
  const page = bundle[appHtml];
  if (!page || page.type !== 'asset') return [];
  const html = typeof page.source === 'string' ? page.source : new TextDecoder().decode(page.source);
  return [...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)].flatMap(([, script = '']) => {
    const name = script.startsWith(base) ? script.slice(base.length) : script.replace(/^\//, '');
    const chunk = bundle[name];
    return chunk && chunk.type === 'chunk' ? [/** @type {BuiltChunk} */ (chunk)] : [];
  });
}

/**
 * The precache list of a build. It holds the app's page, everything its entry chunk loads (the
 * chunks it imports, those it imports on demand such as each language's table, their style sheets
 * and the fonts and pictures those use), any built file that no page claims, and the public files.
 * It leaves out the build's other pages and whatever only they load, source maps, hidden files and
 * the worker itself.
 * @param {AppShellSource} source
 * @returns {AppShell}
 */
export function appShellManifest(source) {
  const { bundle, root, appHtml, base, workerFiles } = source;
  const appModuleId = posix.resolve(root, appHtml);
  const entries = Object.values(bundle).filter(
    /** @returns {file is BuiltChunk} */
    (file) => file.type === 'chunk' && file.isEntry && isHtml(file.facadeModuleId ?? ''),
  );
  const appEntry = entries.find((entry) => entry.facadeModuleId === appModuleId);
  const appChunks = appEntry ? [appEntry] : scriptChunksOf(bundle, appHtml, base);
  if (appChunks.length === 0 || !bundle[appHtml]) {
    throw new Error(`The build has no ${appHtml} and its entry chunk, so there is no app shell to precache`);
  }
  const appFiles = new Set(appChunks.flatMap((chunk) => [...reachable(bundle, chunk)]));
  const otherPagesFiles = new Set(
    entries.filter((entry) => !appChunks.includes(entry)).flatMap((entry) => [...reachable(bundle, entry)]),
  );
  const excluded = new Set(workerFiles);

  /** @type {Map<string, string | Uint8Array>} */
  const contents = new Map();
  for (const file of Object.values(bundle)) {
    const name = file.fileName;
    if (excluded.has(name) || isTooling(name)) continue;
    if (isHtml(name) ? name !== appHtml : !appFiles.has(name) && otherPagesFiles.has(name)) continue;
    contents.set(name, file.type === 'chunk' ? file.code : file.source);
  }
  for (const file of source.publicFiles) {
    const name = file.path;
    if (excluded.has(name) || isTooling(name) || (isHtml(name) && name !== appHtml)) continue;
    // A built file of the same name is the one the output keeps.
    if (!contents.has(name)) contents.set(name, file.content);
  }

  const names = [...contents.keys()].sort();
  const fingerprint = names.map(
    (name) => `${name}\n${digest(/** @type {string | Uint8Array} */ (contents.get(name)))}\n`,
  );
  return {
    version: digest(fingerprint.join('')).slice(0, 16),
    index: base + appHtml,
    files: names.map((name) => base + name),
  };
}
