/*
 * Checks the reverse geocoder at three levels: the request address alone, the lookup over a
 * stubbed fetch, and the lookup over real HTTP against the sample backend. The stub records each
 * address asked for, so a test can check both what was sent and how the answer was read. Tests
 * that start a backend close it in a `finally` block, so a failed expectation does not leave it
 * running.
 */
import { describe, expect, it } from 'vitest';
import { sampleAddress } from '../../../dev/backend/sample-data.mjs';
import { startBackend } from '../../../dev/backend/server.mjs';
import { QdConfig } from '../../config/qd-config';
import { HttpReverseGeocoder, reverseGeocodingRequestUrl } from './http-reverse-geocoder';

/** A stubbed fetch that answers with the status, body and content type given, and keeps the addresses. */
function answering(status: number, body: string | Uint8Array, contentType = 'application/json') {
  const asked: string[] = [];
  // The body goes out as bytes, so a test can send text in an encoding other than UTF-8.
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  const geocoder = new HttpReverseGeocoder('http://geo.test/geocode/reverse', (url) => {
    asked.push(url);
    return Promise.resolve(
      new Response(bytes as Uint8Array<ArrayBuffer>, { status, headers: { 'content-type': contentType } }),
    );
  });
  return { asked, geocoder };
}

describe('reverseGeocodingRequestUrl', () => {
  it('puts the coordinates in the query of the setting', () => {
    expect(reverseGeocodingRequestUrl(16.7801, -96.15, 'http://geo.test/geocode/reverse')).toBe(
      'http://geo.test/geocode/reverse?lat=16.7801&lng=-96.15',
    );
    // Without a third argument the configured address is used. The expected text simply adds "?",
    // so this holds only while that setting has no query of its own.
    expect(reverseGeocodingRequestUrl(1, 2)).toBe(`${QdConfig.reverseGeocodingUrl}?lat=1&lng=2`);
  });

  it('keeps the query the setting already has and replaces lat and lng there', () => {
    // The old lat=9 is replaced where it stands, while lng, which was missing, goes to the end.
    // The "%26" must stay encoded, or the key "a&b" would split into two parameters.
    expect(reverseGeocodingRequestUrl(1.5, 2.5, 'https://geo.test/r?key=a%26b&lat=9')).toBe(
      'https://geo.test/r?key=a%26b&lat=1.5&lng=2.5',
    );
  });

  it.each([NaN, Infinity, -Infinity])('refuses %s as a coordinate', (bad) => {
    expect(() => reverseGeocodingRequestUrl(bad, 2, 'http://geo.test/')).toThrow();
    expect(() => reverseGeocodingRequestUrl(1, bad, 'http://geo.test/')).toThrow();
  });
});

describe('HttpReverseGeocoder', () => {
  it('gives the address lines in the order of the answer', async () => {
    const { asked, geocoder } = answering(
      200,
      JSON.stringify({ addresses: [{ address_line: 'Kyauktada, Yangon' }, { address_line: 'Yangon' }] }),
    );
    await expect(geocoder.addressLines(16.78, 96.15)).resolves.toEqual(['Kyauktada, Yangon', 'Yangon']);
    expect(asked).toEqual(['http://geo.test/geocode/reverse?lat=16.78&lng=96.15']);
  });

  // A body that is valid JSON but has no address list gives no lines rather than an error. In the
  // last case the entries without a text line become empty texts, so "Yangon" keeps its index 2.
  it.each([
    { answer: '{"addresses":[]}', lines: [] },
    { answer: '{}', lines: [] },
    { answer: 'null', lines: [] },
    { answer: '[]', lines: [] },
    { answer: '{"addresses":"Yangon"}', lines: [] },
    {
      answer: '{"addresses":[{"address_line":7},null,{"address_line":"Yangon"},{}]}',
      lines: ['', '', 'Yangon', ''],
    },
  ])('reads $answer as $lines', async ({ answer, lines }) => {
    await expect(answering(200, answer).geocoder.addressLines(1, 2)).resolves.toEqual(lines);
  });

  // The first two fail on their status before the body is parsed, so even the valid JSON of the
  // 400 answer is not read as addresses. The others have a good status and fail in parsing.
  it.each([
    { status: 400, body: '{"status":"error","message":"lat and lng must be numbers."}' },
    { status: 500, body: '<html>oops</html>' },
    { status: 200, body: '{"addresses":[' },
    { status: 200, body: '' },
  ])('rejects an answer of HTTP $status with $body', async ({ status, body }) => {
    await expect(answering(status, body).geocoder.addressLines(1, 2)).rejects.toThrow();
  });

  it('decodes the answer by its charset', async () => {
    // Byte 0xE9 is "é" in ISO-8859-1, but followed by a quote it is not valid UTF-8. The expected
    // "Café" therefore appears only if the charset in the content type is used.
    const latin1 = Uint8Array.from(
      [...'{"addresses":[{"address_line":"Caf']
        .map((c) => c.charCodeAt(0))
        .concat(0xe9, ...[...'"}]}'].map((c) => c.charCodeAt(0))),
    );
    await expect(
      answering(200, latin1, 'application/json; charset=ISO-8859-1').geocoder.addressLines(1, 2),
    ).resolves.toEqual(['Café']);
  });

  it('rejects a lost connection and never asks for a position that is not a number', async () => {
    const asked: string[] = [];
    const offline = new HttpReverseGeocoder('http://geo.test/', (url) => {
      asked.push(url);
      return Promise.reject(new TypeError('Failed to fetch'));
    });
    await expect(offline.addressLines(1, 2)).rejects.toThrow('Failed to fetch');
    // The address is built before anything is sent, and because the method is async its error
    // arrives as a rejection. The list of asked addresses thus still holds just the one from the
    // lost connection.
    await expect(offline.addressLines(NaN, 2)).rejects.toThrow();
    expect(asked).toHaveLength(1);
  });
});

describe('HttpReverseGeocoder against the sample backend', () => {
  it('finds the sample address, and rejects the error answer', async () => {
    const backend = await startBackend({ port: 0 });
    try {
      const geocoder = new HttpReverseGeocoder(`${backend.url}geocode/reverse`);
      await expect(geocoder.addressLines(16.7801, 96.1522)).resolves.toEqual([sampleAddress]);
      expect(backend.received.map((request) => request.path)).toEqual([
        '/geocode/reverse?lat=16.7801&lng=96.1522',
      ]);
      // The status is part of the error's message, so matching "404" shows that the HTTP answer,
      // not a failed connection, caused the rejection.
      await expect(new HttpReverseGeocoder(`${backend.url}geocode/other`).addressLines(1, 2)).rejects.toThrow(
        '404',
      );
    } finally {
      await backend.close();
    }
  });

  it('gives up on an answer that never comes after its time limit', async () => {
    const backend = await startBackend({ port: 0 });
    try {
      // The fault must be set before the lookup starts, so that the lookup's request is the one
      // left hanging.
      await fetch(`${backend.url}__sample/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ faults: [{ path: 'geocode/reverse', answer: 'hang' }] }),
      });
      // Passing undefined keeps the built-in fetch, the only sender that applies the time limit,
      // here 200 ms; a stub would ignore it.
      const geocoder = new HttpReverseGeocoder(`${backend.url}geocode/reverse`, undefined, 200);
      // `AbortSignal.timeout` aborts with an error of this name, which tells the time limit apart
      // from other network failures.
      await expect(geocoder.addressLines(16.7801, 96.1522)).rejects.toMatchObject({ name: 'TimeoutError' });
    } finally {
      await backend.close();
    }
  });
});
