import { afterAll, describe, expect, it } from 'vitest';
import { QdCallFailure, type QdFailureKind } from '../api/common/qd-call-failure';
import { DatabaseFailure } from '../db/common/database-failure';
import { DatabaseOwnerGone } from '../db/common/database-owner-gone';
import { DatabaseTimeout } from '../db/common/database-timeout';
import { failureMessage } from './failure-message';
import { QdTranslations } from './qd-translations';

afterAll(() => QdTranslations.load('en-US'));

describe('failureMessage', () => {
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
    expect(failureMessage(new TypeError('x is not a function'))).toBe('x is not a function');
    expect(failureMessage('plain text')).toBe('plain text');
  });
});
