/**
 * The settings fixed when the app is built. Each can be overridden by a VITE_* variable at build
 * time (listed in the README); without one the app uses the default below, which points at the
 * sample backend on loopback so that a plain build runs against it.
 */
const env: Record<string, string | undefined> = import.meta.env;

export function buildSetting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

export function buildSwitch(name: string, fallback: boolean): boolean {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  return value === 'true' || value === '1';
}

/** A whole number of at least 1 (a count or a time in milliseconds); the fallback for anything else. */
export function buildCount(name: string, fallback: number): number {
  const value = env[name]?.trim();
  if (value === undefined || !/^\d+$/.test(value)) return fallback;
  const count = Number(value);
  return Number.isSafeInteger(count) && count >= 1 ? count : fallback;
}
