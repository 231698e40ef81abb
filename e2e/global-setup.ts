import { fileURLToPath } from 'node:url';
import { freePort } from '../dev/free-port.mjs';
import { buildApp, serveBuild, startSampleServices } from '../dev/app-build.mjs';
import { E2E_REQUEST_TIMEOUT_MS, E2E_START_UP_TIMEOUT_MS } from './support/time-limits';

/**
 * Starts the sample backend and the Firebase Auth emulator on free ports, builds the app against
 * them and serves the build, as `npm start` does (dev/app-build.mjs: the same build settings, the
 * same production build with its service worker), with the journeys' own pages beside it and short
 * time limits. The journeys read the app's address from E2E_APP_URL, the backend's from
 * E2E_BACKEND_URL and the emulator's from E2E_AUTH_EMULATOR_URL.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const services = await startSampleServices({ backendPort: await freePort() });
  // Short time limits, so that the journeys of a hanging backend wait seconds, not the defaults;
  // still far above what the loopback backend takes to answer.
  process.env.VITE_REQUEST_TIMEOUT_MS ??= String(E2E_REQUEST_TIMEOUT_MS);
  process.env.VITE_START_UP_TIMEOUT_MS ??= String(E2E_START_UP_TIMEOUT_MS);
  const outDir = 'node_modules/.tmp/e2e-dist';
  // The journeys' own pages (e2e/pages) are built beside the app; the app's own build leaves them out.
  const page = (path: string) => fileURLToPath(new URL(`pages/${path}`, import.meta.url));
  let server: Awaited<ReturnType<typeof serveBuild>>;
  try {
    await buildApp({
      outDir,
      extraPages: ['common-views.html', 'platform-storage.html', 'auth.html', 'app-stand-ins.html'].map(page),
    });
    server = await serveBuild({ outDir, port: await freePort(), strictPort: true });
  } catch (error) {
    await services.stop();
    throw error;
  }
  process.env.E2E_APP_URL = server.url;
  process.env.E2E_BACKEND_URL = services.backend.url;
  process.env.E2E_AUTH_EMULATOR_URL = services.emulator.url;
  return async () => {
    await server.close();
    await services.stop();
  };
}
