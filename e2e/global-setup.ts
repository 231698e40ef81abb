import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { freePort } from '../dev/free-port.mjs';
import { sampleBackendSettings, startBackend } from '../dev/backend/server.mjs';

/**
 * Starts the sample backend on a free port, builds the app against it and serves the build.
 * The journeys read the app's address from E2E_APP_URL and the backend's from E2E_BACKEND_URL.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const backend = await startBackend({ port: await freePort() });
  Object.assign(process.env, sampleBackendSettings(backend.url));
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
  return async () => {
    await server.close();
    await backend.close();
  };
}
