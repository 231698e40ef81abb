/*
 * Checks which sentence a person reads for a given failure, and that technical wording stays off
 * the screen. Errors are built by hand or through `sdkRefusal`, turned into text by
 * `failureMessage` or `signInFailureMessage`, and compared with the real translations. The loaded
 * language is shared state that those functions read without taking it as a parameter, so a case
 * awaits `QdTranslations.load` before it expects translated text. One case works differently: it
 * reads the language files from disk and looks for the refusal keys in them.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { QdCallFailure, type QdFailureKind } from '../api/common/qd-call-failure';
import { DatabaseFailure } from '../db/common/database-failure';
import { DatabaseOwnerGone } from '../db/common/database-owner-gone';
import { DatabaseTimeout } from '../db/common/database-timeout';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { sdkRefusal } from '../platform/auth/memory-auth-service';
import { QdConfig } from '../config/qd-config';
import { AUTH_REFUSAL_KEYS } from './auth-refusal-key';
import { failureLogLine, failureMessage, signInFailureMessage } from './failure-message';
import { localeFileName, QdTranslations } from './qd-translations';

// The cases leave different languages loaded, Japanese after the refusal table for one, so English
// is put back at the end.
afterAll(() => QdTranslations.load('en-US'));

describe('failureMessage', () => {
  // The technical detail is the same for all five kinds, so only `kind` can account for the
  // different sentences.
  it.each<{ kind: QdFailureKind; de: string }>([
    { kind: 'noConnection', de: 'Der Server ist nicht erreichbar.' },
    { kind: 'timeout', de: 'Der Server hat nicht rechtzeitig geantwortet.' },
    { kind: 'badAnswer', de: 'Die Antwort des Servers konnte nicht gelesen werden.' },
    { kind: 'serverError', de: 'Der Server hat ein Problem.' },
    { kind: 'refused', de: 'Der Server hat die Anfrage abgelehnt.' },
  ])('says a $kind failure in the chosen language, never its technical detail', async ({ kind, de }) => {
    const failure = new QdCallFailure(kind, 'The error answer (HTTP 502) is not JSON');
    await QdTranslations.load('de-DE');
    expect(failureMessage(failure)).toContain(de);
    await QdTranslations.load('en-US');
    expect(failureMessage(failure)).not.toContain('HTTP 502');
    expect(failureMessage(failure)).toMatch(/^The server/);
  });

  // The wording alone is not enough: the error must also be a `TypeError`, which is what `fetch`
  // rejects with when no answer comes.
  it.each([
    'Failed to fetch',
    'fetch failed',
    'NetworkError when attempting to fetch resource.',
    'Load failed',
  ])('says a request that got no answer ("%s") as no connection', async (text) => {
    await QdTranslations.load('en-US');
    expect(failureMessage(new TypeError(text))).toBe(
      'The server cannot be reached. Please check your connection and try again.',
    );
  });

  // `failureMessage` knows these two by their `name` string, not by `instanceof`. Using the real
  // classes here means that a changed `name` falls through to the error's own English message and
  // fails the German check.
  it.each([
    new DatabaseTimeout('The local database did not answer "find" within 10000 ms'),
    new DatabaseOwnerGone('The tab that held the local database closed before it answered "add"'),
  ])('says a local database that could not be reached ($name) in the chosen language', async (error) => {
    await QdTranslations.load('de-DE');
    expect(failureMessage(error)).toContain('Die auf diesem Gerät gespeicherten Daten');
    await QdTranslations.load('en-US');
    expect(failureMessage(error)).toMatch(/^The data saved on this device could not be reached in time/);
  });

  it.each([
    {
      reading: false,
      de: 'konnten auf diesem Gerät nicht gespeichert werden',
      en: /^The data could not be saved on this device\./,
    },
    {
      reading: true,
      de: 'gespeicherten Daten konnten nicht gelesen werden',
      en: /^The data saved on this device could not be read\./,
    },
  ])(
    'says a database step that failed (reading: $reading) in the chosen language, never the browser’s text',
    async ({ reading, de, en }) => {
      // The browser's text says "Failed to read" even in the case where saving failed. The
      // sentence must follow the `reading` flag and not these words: with `reading: false` it
      // still says that the data could not be saved.
      const browser = new TypeError(
        "Failed to execute 'write' on 'FileSystemSyncAccessHandle': Failed to read the 'at' property from 'FileSystemReadWriteOptions': Value is outside the 'unsigned long long' value range.",
      );
      const failure = new DatabaseFailure(reading, browser);
      await QdTranslations.load('de-DE');
      expect(failureMessage(failure)).toContain(de);
      await QdTranslations.load('en-US');
      expect(failureMessage(failure)).toMatch(en);
      expect(failureMessage(failure)).not.toContain('FileSystem');
    },
  );

  it('keeps the message of any other failure', () => {
    expect(failureMessage(new Error('The camera is in use.'))).toBe('The camera is in use.');
    // Being a `TypeError` does not make it a lost connection; its message must also match one of
    // the known no-answer wordings.
    expect(failureMessage(new TypeError('x is not a function'))).toBe('x is not a function');
    expect(failureMessage('plain text')).toBe('plain text');
  });
});

// The last code, `auth/something-new`, has no entry in the key table and so shows the fallback,
// `auth__failed`.
describe('refusals of the authentication service', () => {
  // As the service's web SDK words them; none of these words may reach a screen.
  it.each([
    {
      code: 'auth/weak-password',
      detail: 'Password should be at least 6 characters',
      en: /^The password must have at least 6 characters/,
    },
    { code: 'auth/invalid-email', en: /^This is not a valid e-mail address/ },
    { code: 'auth/email-already-in-use', en: /^This e-mail already has an account/ },
    { code: 'auth/too-many-requests', en: /^Too many attempts/ },
    { code: 'auth/invalid-phone-number', detail: 'Invalid format.', en: /^This is not a valid phone number/ },
    { code: 'auth/invalid-verification-code', en: /^The verification code is wrong/ },
    { code: 'auth/code-expired', en: /^The verification code is wrong/ },
    { code: 'auth/quota-exceeded', en: /^The sign-in service is busy/ },
    { code: 'auth/network-request-failed', en: /^The server cannot be reached/ },
    { code: 'auth/invalid-api-key', en: /^This sign-in method is not available/ },
    { code: 'auth/unauthorized-domain', en: /^This sign-in method is not available/ },
    { code: 'auth/something-new', en: /^The sign-in service could not complete the request/ },
  ])("$code reads in the person's language, never in the service's words", async ({ code, detail, en }) => {
    const refusal = sdkRefusal(code, detail);
    await QdTranslations.load('en-US');
    expect(failureMessage(refusal)).toMatch(en);
    // Offline is passed on purpose: a refusal is told by its code before the connection is
    // considered, so it must not turn into the "No internet connection" text.
    expect(signInFailureMessage(refusal, false)).toMatch(en);
    await QdTranslations.load('ja-JP');
    const japanese = failureMessage(refusal);
    // Three Latin letters in a row would betray an English sentence or a raw key; shorter runs are
    // let through.
    expect(japanese).not.toMatch(/[A-Za-z]{3}/);
    expect(japanese).not.toContain('auth__');
    // The log keeps the code.
    expect(failureLogLine(refusal)).toContain(`[${code}]`);
  });

  it('every text the refusals can give is in every language file', () => {
    for (const language of QdConfig.qdSupportedLanguageList) {
      // The path starts at the working directory, so the tests have to run from the folder that
      // holds `assets`.
      const file = join(
        process.cwd(),
        'assets',
        'langs',
        `${localeFileName(language.languageCode, language.countryCode)}.json`,
      );
      const table = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
      // The list is derived from the code table, so mapping a code to a new key fails here until
      // each supported language has a non-empty text for it. `auth__sign_in_unfinished` is not in
      // that table and is therefore added by hand.
      for (const key of [...AUTH_REFUSAL_KEYS, 'auth__sign_in_unfinished'])
        expect(table[key], `${file}: ${key}`).toBeTruthy();
    }
  });
});

describe('signInFailureMessage', () => {
  // The order of checks in `signInFailureMessage` decides these results. "Failed to fetch
  // dynamically imported module" also matches the no-answer wording, so the check for unloaded
  // code must come first, or the online case would blame the server. Offline is tested earlier
  // still, which is why the same error then reads as no connection. The SDK failure, whose own
  // message `failureMessage` would show, becomes the general text here, while the timeout keeps
  // its specific one.
  it.each([
    {
      name: 'the sign-in code not loaded, online',
      error: new TypeError(
        'Failed to fetch dynamically imported module: http://app.test/assets/email-sign-in-flow-x1.js',
      ),
      online: true,
      en: 'Sign-in failed. Please try again.',
    },
    {
      name: "Safari's words for it",
      error: new TypeError('Importing a module script failed.'),
      online: true,
      en: 'Sign-in failed. Please try again.',
    },
    {
      name: 'the same offline',
      error: new TypeError('Failed to fetch dynamically imported module: x.js'),
      online: false,
      en: 'No internet connection. Please check your connection.',
    },
    {
      name: 'a failure of the SDK',
      error: new Error('INTERNAL ASSERTION FAILED: Expected a class definition'),
      online: true,
      en: 'Sign-in failed. Please try again.',
    },
    {
      name: 'a failed backend call',
      error: new QdCallFailure('timeout', 'No answer within 30000 ms'),
      online: true,
      en: 'The server did not answer in time. Please try again.',
    },
  ])('$name', async ({ error, online, en }) => {
    await QdTranslations.load('en-US');
    expect(signInFailureMessage(error, online)).toBe(en);
  });
});
