// `npm start`: the sample backend and the app's development server, both on loopback.
import { createServer } from 'vite';
import { DEFAULT_PORT, sampleBackendSettings, startBackend } from './backend/server.mjs';

const backendPort = Number(process.env.BACKEND_PORT ?? DEFAULT_PORT);
const appPort = Number(process.env.APP_PORT ?? 5173);

let backend;
try {
  backend = await startBackend({ port: backendPort });
} catch (error) {
  console.error(
    `The sample backend could not listen on port ${backendPort}: ${error instanceof Error ? error.message : String(error)}`,
  );
  console.error('Set BACKEND_PORT to another port and try again.');
  process.exit(1);
}
Object.assign(process.env, sampleBackendSettings(backend.url));

const server = await createServer({ server: { port: appPort, strictPort: false, host: '127.0.0.1' } });
await server.listen();
const appUrl = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${appPort}/`;
console.log(`\nSample backend: ${backend.url}`);
console.log(
  `Open the app:   ${appUrl}\n(a phone-sized window, 390 x 844, shows it as a delivery person sees it; Ctrl+C stops)`,
);

const stop = async () => {
  await server.close();
  await backend.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
