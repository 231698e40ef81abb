import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { build } from 'vite';
import { appShellManifest } from './precache-list.mjs';

/** @typedef {import('vite').Plugin} Plugin */
/** @typedef {import('vite').ResolvedConfig} ResolvedConfig */
/** @typedef {import('./precache-list.mjs').AppShell} AppShell */
/** @typedef {import('./precache-list.mjs').BuiltFile} BuiltFile */
/** @typedef {import('./precache-list.mjs').PublicFile} PublicFile */

/**
 * @typedef {object} AppShellWorkerOptions
 * @property {string} [worker] the worker's source, relative to the project root (or absolute)
 * @property {string} [fileName] the worker's name in the build output; it is served from the site
 *   root so that it controls every page
 * @property {string} [appHtml] the app's page, relative to the project root
 */

/** @param {string} folder @returns {PublicFile[]} */
function listPublicFiles(folder) {
  if (folder === '' || !existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => {
      const path = join(entry.parentPath, entry.name);
      return { path: relative(folder, path).split(sep).join('/'), content: readFileSync(path) };
    });
}

/**
 * Bundles the worker into one classic script (a service worker that the push SDK also runs in
 * cannot load modules), with the precache list compiled in and the same build settings (VITE_*)
 * as the app.
 * @param {ResolvedConfig} config @param {string} entry @param {AppShell} shell
 * @returns {Promise<string>}
 */
async function bundleWorker(config, entry, shell) {
  const result = await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    envPrefix: config.envPrefix,
    publicDir: false,
    logLevel: 'warn',
    define: { __APP_SHELL__: JSON.stringify(shell) },
    build: {
      write: false,
      copyPublicDir: false,
      emptyOutDir: false,
      minify: config.build.minify,
      sourcemap: false,
      lib: { entry: resolve(config.root, entry), formats: ['iife'], name: 'qdAppShellWorker' },
    },
  });
  for (const output of Array.isArray(result) ? result : [result]) {
    if (!('output' in output)) continue;
    for (const file of output.output) if (file.type === 'chunk' && file.isEntry) return file.code;
  }
  throw new Error('The service worker build gave no script');
}

/**
 * Writes the app's service worker into the build output: it precaches the app shell, the list of
 * which is made from this very build (see precache-list.mjs), under a version that changes with
 * any of its files.
 * @param {AppShellWorkerOptions} [options]
 * @returns {Plugin}
 */
export function appShellWorker(options = {}) {
  const worker = options.worker ?? 'src/platform/pwa/worker/service-worker.ts';
  const fileName = options.fileName ?? 'sw.js';
  const appHtml = options.appHtml ?? 'index.html';
  /** @type {ResolvedConfig} */
  let config;
  return {
    name: 'qd-app-shell-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle: {
      // After the pages and the style sheets are in the bundle.
      order: 'post',
      async handler(_output, bundle) {
        if (config.build.ssr || config.build.lib) return;
        const shell = appShellManifest({
          bundle: /** @type {Record<string, BuiltFile>} */ (/** @type {unknown} */ (bundle)),
          publicFiles: listPublicFiles(config.publicDir),
          root: config.root,
          appHtml,
          base: config.base,
          workerFiles: [fileName],
        });
        this.emitFile({ type: 'asset', fileName, source: await bundleWorker(config, worker, shell) });
      },
    },
  };
}
