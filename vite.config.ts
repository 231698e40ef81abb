/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { appShellWorker } from './dev/pwa/app-shell-plugin.mjs';

// Build-time settings reach the app as VITE_* variables (see src/config/qd-config.ts);
// nothing else from the environment is exposed to the bundle.
export default defineConfig({
  // The production build also writes the service worker that keeps the app shell for offline use.
  plugins: [react(), appShellWorker()],
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  // Module workers, which can load parts of their code on first use (the database worker's record
  // conversions); every browser the app runs in starts its database worker as a module.
  worker: { format: 'es' },
  test: {
    environment: 'jsdom',
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'dev/**/*.test.{ts,mjs}', 'bench/**/*.test.ts'],
    setupFiles: ['src/test-setup.ts'],
    // The tests wait for states, not for the clock; these limits only end a test that hangs. A
    // first case that imports and renders a screen cold takes a second on a quiet machine and
    // several on one loaded by other runs, so the default 5 s would fail it for the machine's sake.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // The app's console lines show for a failing test only, where they help to find the fault.
    silent: 'passed-only',
  },
});
