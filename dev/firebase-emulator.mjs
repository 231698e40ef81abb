// The Firebase Auth emulator on loopback, for `npm start`, the browser journeys and the tests that
// sign in for real. Each start gets its own free ports, its own config file and a throwaway HOME in
// a temp folder, so parallel runs do not clash and nothing the CLI writes lands in the repository.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from './free-port.mjs';

export const DEFAULT_PROJECT_ID = 'demo-kovaldrive';

const firebaseBin = fileURLToPath(new URL('../node_modules/.bin/firebase', import.meta.url));
const readyTimeoutMs = 60_000;
const stopTimeoutMs = 5_000;
/** How much of the CLI's output an error message quotes. */
const outputTail = 2_000;

/**
 * @typedef {{ phoneNumber: string, code: string, sessionInfo: string }} VerificationCode
 * @typedef {{
 *   url: string,
 *   projectId: string,
 *   verificationCodes(): Promise<VerificationCode[]>,
 *   stop(): Promise<void>,
 * }} AuthEmulator
 */

/** @param {number} ms */
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** @param {string} url */
async function answers(url) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(1_000) });
    await response.body?.cancel();
    return response.ok;
  } catch {
    return false;
  }
}

/**
 * Whether nothing listens on the port. Another emulator there would answer the readiness check
 * and pass for this one.
 * @param {number} port
 */
function portIsFree(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/** @param {import('node:child_process').ChildProcess} child @param {NodeJS.Signals} signal */
function signalGroup(child, signal) {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    // The CLI starts the emulator as a child of its own: the whole group goes.
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

/**
 * Starts the Auth emulator and resolves once it answers on its port. `port` defaults to a free
 * one; the hub and logging ports the CLI also reserves are always free ones.
 * @param {{ port?: number, projectId?: string }} [options]
 * @returns {Promise<AuthEmulator>}
 */
export async function startAuthEmulator(options = {}) {
  const projectId = options.projectId ?? DEFAULT_PROJECT_ID;
  const port = options.port ?? (await freePort());
  const host = '127.0.0.1';
  if (!(await portIsFree(port))) {
    throw new Error(`The Firebase Auth emulator cannot listen on port ${port}: something else does`);
  }
  const dir = mkdtempSync(join(tmpdir(), 'kovaldrive-auth-emulator-'));
  const home = join(dir, 'home');
  const config = join(dir, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: { host, port },
        hub: { host, port: await freePort() },
        logging: { host, port: await freePort() },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );

  // The CLI's own debug log goes to its working folder: the temp folder.
  const child = spawn(
    firebaseBin,
    ['emulators:start', '--only', 'auth', '--project', projectId, '--config', config],
    {
      cwd: dir,
      env: { ...process.env, HOME: home, XDG_CONFIG_HOME: join(home, '.config') },
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  /** @param {Buffer} chunk */
  const keep = (chunk) => {
    output = (output + chunk.toString('utf8')).slice(-outputTail);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  /** @type {Error | undefined} */
  let spawnError;
  child.once('error', (error) => (spawnError = error));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  // Should the starting process end without stopping it, the emulator goes with it.
  const killOnExit = () => {
    signalGroup(child, 'SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  };
  process.once('exit', killOnExit);

  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    process.removeListener('exit', killOnExit);
    signalGroup(child, 'SIGTERM');
    const ended = await Promise.race([exited.then(() => true), sleep(stopTimeoutMs).then(() => false)]);
    if (!ended) {
      signalGroup(child, 'SIGKILL');
      await Promise.race([exited, sleep(stopTimeoutMs)]);
    }
    rmSync(dir, { recursive: true, force: true });
  };

  const url = `http://${host}:${port}`;
  const deadline = Date.now() + readyTimeoutMs;
  for (;;) {
    if (spawnError || child.exitCode !== null || child.signalCode !== null) {
      await stop();
      const reason = spawnError ? spawnError.message : `it exited (${child.exitCode ?? child.signalCode})`;
      throw new Error(`The Firebase Auth emulator did not start: ${reason}\n${output}`);
    }
    if (await answers(`${url}/`)) break;
    if (Date.now() > deadline) {
      await stop();
      throw new Error(
        `The Firebase Auth emulator did not answer on ${url} within ${readyTimeoutMs / 1000} s\n${output}`,
      );
    }
    await sleep(200);
  }

  return {
    url,
    projectId,
    /** The SMS codes the emulator has "sent", oldest first. */
    async verificationCodes() {
      const response = await fetch(`${url}/emulator/v1/projects/${projectId}/verificationCodes`);
      if (!response.ok) throw new Error(`The emulator's SMS codes: HTTP ${response.status}`);
      /** @type {{ verificationCodes?: VerificationCode[] }} */
      const body = await response.json();
      return body.verificationCodes ?? [];
    },
    stop,
  };
}
