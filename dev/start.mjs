// `npm start`: the sample backend, the Firebase Auth emulator (the sign-in's accounts) and the app
// as its users get it: the production build, with its service worker (offline start, the
// installable app), served on loopback. `npm run dev` (`--dev`) serves the development server with
// hot reload instead, which has no service worker.
import { createServer } from 'vite';
import { DEFAULT_PORT } from './backend/server.mjs';
import {
  sampleEmail,
  samplePassword,
  samplePendingEmail,
  sampleRejectedEmail,
  sampleUnapprovedPassword,
} from './backend/sample-data.mjs';
import { buildApp, serveBuild, startSampleServices } from './app-build.mjs';

const development = process.argv.includes('--dev');
const backendPort = Number(process.env.BACKEND_PORT ?? DEFAULT_PORT);
const appPort = Number(process.env.APP_PORT ?? 5173);
// A free port unless AUTH_EMULATOR_PORT names one.
const emulatorPort = process.env.AUTH_EMULATOR_PORT ? Number(process.env.AUTH_EMULATOR_PORT) : undefined;
const outDir = 'dist';

let services;
try {
  services = await startSampleServices({ backendPort, emulatorPort });
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  console.error(
    'Set BACKEND_PORT (the sample backend) or AUTH_EMULATOR_PORT (the Auth emulator) to another port and try again.',
  );
  process.exit(1);
}
const { backend, emulator, overridden } = services;

/** @type {{ url: string, close: () => Promise<void> }} */
let app;
try {
  if (development) {
    const server = await createServer({ server: { port: appPort, strictPort: false, host: '127.0.0.1' } });
    await server.listen();
    app = {
      url: server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${appPort}/`,
      close: () => server.close(),
    };
  } else {
    console.log(`Building the app into ${outDir}/ ...`);
    await buildApp({ outDir });
    app = await serveBuild({ outDir, port: appPort });
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  await services.stop();
  process.exit(1);
}

console.log(`\nSample backend: ${backend.url}`);
console.log(`Auth emulator:  ${emulator.url} (project ${emulator.projectId}; accounts last until Ctrl+C)`);
console.log(
  `Open the app:   ${app.url}\n(${development ? 'the development server, hot reload, no service worker' : 'the production build, as users get it: offline start, installable'}; a phone-sized window, 390 x 844, shows it as a delivery person sees it; Ctrl+C stops)`,
);
console.log(`Sign in with:   ${sampleEmail} / ${samplePassword} (the sample delivery person)`);
console.log(
  `                ${samplePendingEmail} or ${sampleRejectedEmail} / ${sampleUnapprovedPassword} (waiting, rejected)`,
);
if (overridden.length > 0) console.log(`Your settings:  ${overridden.join(', ')} (instead of the sample's)`);

const stop = async () => {
  await app.close();
  await services.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
