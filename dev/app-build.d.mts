// Types of the build-and-serve helpers for the TypeScript tooling that uses them (app-build.mjs
// holds the code).
import type { AuthEmulator } from './firebase-emulator.mjs';
import type { SampleBackend } from './backend/server.mjs';

export interface SampleServices {
  backend: SampleBackend;
  emulator: AuthEmulator;
  /** The build settings the environment sets to something else. */
  overridden: string[];
  stop(): Promise<void>;
}

export declare function setUnlessOverridden(settings: Record<string, string>): string[];

export declare function startSampleServices(ports: {
  backendPort: number;
  emulatorPort?: number;
}): Promise<SampleServices>;

export declare function buildApp(options: {
  outDir: string;
  extraPages?: readonly string[];
  logLevel?: 'info' | 'warn';
}): Promise<void>;

export declare function serveBuild(options: {
  outDir: string;
  port: number;
  strictPort?: boolean;
}): Promise<{ url: string; close(): Promise<void> }>;
