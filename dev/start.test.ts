// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort } from './free-port.mjs';

/** `npm start` (or `npm run dev` with `--dev`), on free ports, until it says where the app is. */
async function start(...args: string[]): Promise<{ child: ChildProcess; url: string; output: () => string }> {
  // Later keys win in the spread, so the free ports replace any BACKEND_PORT or APP_PORT already
  // set in the environment.
  const env = {
    ...process.env,
    BACKEND_PORT: String(await freePort()),
    APP_PORT: String(await freePort()),
  };
  // The script path is relative, so the tests have to run from the project root.
  const child = spawn(process.execPath, ['dev/start.mjs', ...args], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      // Searching all the text so far, not just the new chunk, finds the phrase even when it
      // arrives split over two chunks.
      const found = /Open the app: +(\S+)/.exec(output);
      if (found) resolve(found[1]!);
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    // An early exit fails the start at once with the collected output; after the address is found,
    // this reject has no effect because the promise is already settled.
    child.once('exit', (code) => reject(new Error(`npm start ended with ${code}:\n${output}`)));
  });
  // A function, because the listeners keep appending after the start has returned.
  return { child, url, output: () => output };
}

let running: ChildProcess | undefined;
afterEach(async () => {
  const child = running;
  running = undefined;
  // A child that has already exited with a code, as at the end of the first test, emits no second
  // 'exit', so waiting for one would hang.
  if (child === undefined || child.exitCode !== null) return;
  // Listening before the signal is sent makes sure the exit is not missed.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGINT');
  await exited;
});

describe('npm start', () => {
  it('serves the production build as users get it: the service worker with its app shell, the manifest', async () => {
    const app = await start();
    running = app.child;
    expect(app.output()).toContain('the production build');
    const worker = await fetch(new URL('sw.js', app.url));
    expect(worker.status).toBe(200);
    expect(worker.headers.get('content-type')).toMatch(/javascript/);
    // The app shell the worker keeps for an offline start: the page and the hashed bundles.
    const script = await worker.text();
    expect(script).toContain('/index.html');
    expect(script).toMatch(/\/assets\/index-[\w-]+\.js/);
    const page = await (await fetch(app.url)).text();
    expect(page).toMatch(/<link rel="manifest" href="\/manifest\.webmanifest"/);
    expect(page).not.toContain('/@vite/client');
    expect((await fetch(new URL('manifest.webmanifest', app.url))).status).toBe(200);

    // Stopped, it stops the backend and the emulator with it, and ends well.
    const exited = new Promise<number | null>((resolve) => app.child.once('exit', resolve));
    app.child.kill('SIGINT');
    // Node reports null for a process ended by a signal, so 0 shows that the script handled SIGINT
    // and exited by itself.
    expect(await exited).toBe(0);
  }, 240_000);

  it('npm run dev serves the development server with hot reload', async () => {
    const app = await start('--dev');
    running = app.child;
    const page = await (await fetch(app.url)).text();
    expect(page).toContain('/@vite/client');
  }, 120_000);
});
