// `npm start`: the sample backend, the Firebase Auth emulator (the sign-in's accounts) and the app's
// development server, all on loopback.
import { createServer } from 'vite';
import { DEFAULT_PORT, sampleBackendSettings, startBackend } from './backend/server.mjs';
import {
  sampleEmail,
  samplePassword,
  samplePendingEmail,
  sampleRejectedEmail,
  sampleUnapprovedPassword,
} from './backend/sample-data.mjs';
import { startAuthEmulator } from './firebase-emulator.mjs';

const backendPort = Number(process.env.BACKEND_PORT ?? DEFAULT_PORT);
const appPort = Number(process.env.APP_PORT ?? 5173);

/**
 * Sets each setting the environment does not set already: a `VITE_*` override always wins.
 * @param {Record<string, string>} settings
 * @returns {string[]} the names set to something else in the environment
 */
function setUnlessOverridden(settings) {
  const overridden = [];
  for (const [name, value] of Object.entries(settings)) {
    if (process.env[name] === undefined || process.env[name] === '') process.env[name] = value;
    else if (process.env[name] !== value) overridden.push(name);
  }
  return overridden;
}

let backend;
try {
  // The sample backend takes the key the app is built with, so that an overridden key still works.
  const apiKey = process.env.VITE_API_KEY || undefined;
  backend = await startBackend({ port: backendPort, apiKey });
} catch (error) {
  console.error(
    `The sample backend could not listen on port ${backendPort}: ${error instanceof Error ? error.message : String(error)}`,
  );
  console.error('Set BACKEND_PORT to another port and try again.');
  process.exit(1);
}
const overridden = setUnlessOverridden(
  sampleBackendSettings(backend.url, process.env.VITE_API_KEY || undefined),
);

// A free port unless AUTH_EMULATOR_PORT names one.
const emulatorPort = process.env.AUTH_EMULATOR_PORT ? Number(process.env.AUTH_EMULATOR_PORT) : undefined;
let emulator;
try {
  emulator = await startAuthEmulator({ port: emulatorPort });
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  if (emulatorPort !== undefined) console.error('Set AUTH_EMULATOR_PORT to another port, or leave it unset.');
  await backend.close();
  process.exit(1);
}
overridden.push(
  ...setUnlessOverridden({
    VITE_FIREBASE_AUTH_EMULATOR_URL: emulator.url,
    VITE_FIREBASE_PROJECT_ID: emulator.projectId,
  }),
);

const server = await createServer({ server: { port: appPort, strictPort: false, host: '127.0.0.1' } });
await server.listen();
const appUrl = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${appPort}/`;
console.log(`\nSample backend: ${backend.url}`);
console.log(`Auth emulator:  ${emulator.url} (project ${emulator.projectId}; accounts last until Ctrl+C)`);
console.log(
  `Open the app:   ${appUrl}\n(a phone-sized window, 390 x 844, shows it as a delivery person sees it; Ctrl+C stops)`,
);
console.log(`Sign in with:   ${sampleEmail} / ${samplePassword} (the sample delivery person)`);
console.log(
  `                ${samplePendingEmail} or ${sampleRejectedEmail} / ${sampleUnapprovedPassword} (waiting, rejected)`,
);
if (overridden.length > 0) console.log(`Your settings:  ${overridden.join(', ')} (instead of the sample's)`);

const stop = async () => {
  await server.close();
  await emulator.stop();
  await backend.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
