import { LogSettings } from '../config/log-settings';

const secrets = new Set<string>();

/** A secret as it may appear in a log line: its first three characters, then "***". */
export function maskSecret(secret: string): string {
  return `${secret.slice(0, 3)}***`;
}

/**
 * The app's console lines. Every line passes through `redact`, so the API key (which every REST
 * path carries) and the tokens registered with `addSecret` never reach the console whole.
 */
export class QdLog {
  private constructor() {}

  /** Registers a token (push token, access token, ...) that log lines must not show whole. */
  static addSecret(secret: string | null | undefined): void {
    // Very short values would mask ordinary words; no real token is that short.
    if (secret && secret.length >= 6) secrets.add(secret);
  }

  static redact(text: string): string {
    let result = text;
    const all = [LogSettings.apiKey, ...secrets].filter((s) => s.length > 0);
    // Longest first, so a secret that contains another is masked whole.
    for (const secret of all.sort((a, b) => b.length - a.length)) {
      result = result.split(secret).join(maskSecret(secret));
    }
    // Whatever key a path carries (another build's, a mistyped one), mask it as well.
    return result.replace(/(api_key\/)([^/?#\s]{4,})/g, (_m, prefix: string, key: string) =>
      key.endsWith('***') ? prefix + key : prefix + maskSecret(key),
    );
  }

  /** An info line: shown only where the info lines are on (see `LogSettings.logInfo`). */
  static print(message: string): void {
    if (LogSettings.logInfo) console.log(QdLog.redact(message));
  }

  static warn(message: string): void {
    console.warn(QdLog.redact(message));
  }
}
