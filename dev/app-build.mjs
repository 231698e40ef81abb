// The app as its users get it: the production build (service worker and installable app included)
// against the sample backend and the Auth emulator, built and served on loopback. `npm start`
// and the browser journeys both build and serve it through here, with the same build settings.
import { build, preview } from 'vite';
import { sampleBackendSettings, startBackend } from './backend/server.mjs';
import { startAuthEmulator } from './firebase-emulator.mjs';

/**
 * Sets each setting the environment does not set already: a `VITE_*` override always wins.
 * @param {Record<string, string>} settings
 * @returns {string[]} the names set to something else in the environment
 */
export function setUnlessOverridden(settings) {
  const overridden = [];
  for (const [name, value] of Object.entries(settings)) {
    if (process.env[name] === undefined || process.env[name] === '') process.env[name] = value;
    else if (process.env[name] !== value) overridden.push(name);
  }
  return overridden;
}

/**
 * @typedef {object} SampleServices
 * @property {import('./backend/server.mjs').SampleBackend} backend
 * @property {import('./firebase-emulator.mjs').AuthEmulator} emulator
 * @property {string[]} overridden the build settings the environment sets to something else
 * @property {() => Promise<void>} stop
 */

/**
 * Starts the sample backend (on `backendPort`) and the Auth emulator (on `emulatorPort`, or a free
 * one), and points the build settings at them wherever the environment does not set them itself.
 * The backend takes the API key the app is built with, so that an overridden key still works.
 * @param {{ backendPort: number, emulatorPort?: number }} ports
 * @returns {Promise<SampleServices>}
 */
export async function startSampleServices({ backendPort, emulatorPort }) {
  const apiKey = process.env.VITE_API_KEY || undefined;
  const backend = await startBackend({ port: backendPort, apiKey });
  const overridden = setUnlessOverridden(sampleBackendSettings(backend.url, apiKey));
  const emulator = await startAuthEmulator({ port: emulatorPort }).catch(async (error) => {
    await backend.close();
    throw error;
  });
  overridden.push(
    ...setUnlessOverridden({
      VITE_FIREBASE_AUTH_EMULATOR_URL: emulator.url,
      VITE_FIREBASE_PROJECT_ID: emulator.projectId,
    }),
  );
  return {
    backend,
    emulator,
    overridden,
    stop: async () => {
      await emulator.stop();
      await backend.close();
    },
  };
}

/**
 * The production build of the app into `outDir`, with the project's configuration and the build
 * settings of the environment. `extraPages` (absolute paths of HTML files) are built beside the
 * app; the app's service worker leaves them out of its cache.
 * @param {{ outDir: string, extraPages?: readonly string[], logLevel?: 'info' | 'warn' }} options
 */
export async function buildApp({ outDir, extraPages = [], logLevel = 'warn' }) {
  const root = process.cwd();
  await build({
    logLevel,
    build: {
      outDir,
      emptyOutDir: true,
      ...(extraPages.length === 0
        ? {}
        : { rolldownOptions: { input: [`${root}/index.html`, ...extraPages] } }),
    },
  });
}

/**
 * Serves a build on loopback, on `port` or the next free one after it unless `strictPort`.
 * @param {{ outDir: string, port: number, strictPort?: boolean }} options
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
export async function serveBuild({ outDir, port, strictPort = false }) {
  const server = await preview({
    preview: { port, strictPort, host: '127.0.0.1' },
    build: { outDir },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The app server did not say where it listens');
  return { url, close: () => server.close() };
}
