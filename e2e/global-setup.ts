import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { freePort } from '../dev/free-port.mjs';
import { sampleBackendSettings, startBackend } from '../dev/backend/server.mjs';
import { startAuthEmulator } from '../dev/firebase-emulator.mjs';
import { E2E_REQUEST_TIMEOUT_MS, E2E_START_UP_TIMEOUT_MS } from './support/time-limits';

/**
 * Starts the sample backend and the Firebase Auth emulator on free ports, builds the app against
 * them and serves the build. The journeys read the app's address from E2E_APP_URL, the backend's
 * from E2E_BACKEND_URL and the emulator's from E2E_AUTH_EMULATOR_URL.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const backend = await startBackend({ port: await freePort() });
  Object.assign(process.env, sampleBackendSettings(backend.url));
  const emulator = await startAuthEmulator().catch(async (error: unknown) => {
    await backend.close();
    throw error;
  });
  process.env.VITE_FIREBASE_AUTH_EMULATOR_URL = emulator.url;
  process.env.VITE_FIREBASE_PROJECT_ID = emulator.projectId;
  // Short time limits, so that the journeys of a hanging backend wait seconds, not the defaults;
  // still far above what the loopback backend takes to answer.
  process.env.VITE_REQUEST_TIMEOUT_MS ??= String(E2E_REQUEST_TIMEOUT_MS);
  process.env.VITE_START_UP_TIMEOUT_MS ??= String(E2E_START_UP_TIMEOUT_MS);
  const outDir = 'node_modules/.tmp/e2e-dist';
  // The journeys' own pages (e2e/pages) are built beside the app; the app's own build leaves them out.
  const root = (path: string) => fileURLToPath(new URL(`../${path}`, import.meta.url));
  await build({
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: {
        input: [
          root('index.html'),
          root('e2e/pages/common-views.html'),
          root('e2e/pages/platform-storage.html'),
          root('e2e/pages/auth.html'),
          root('e2e/pages/app-stand-ins.html'),
        ],
      },
    },
  });
  const server = await preview({
    preview: { port: await freePort(), strictPort: true, host: '127.0.0.1' },
    build: { outDir },
  });
  const appUrl = server.resolvedUrls?.local[0];
  if (!appUrl) throw new Error('The app server did not say where it listens');
  process.env.E2E_APP_URL = appUrl;
  process.env.E2E_BACKEND_URL = backend.url;
  process.env.E2E_AUTH_EMULATOR_URL = emulator.url;
  return async () => {
    await server.close();
    await emulator.stop();
    await backend.close();
  };
}
