// @vitest-environment node
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sampleAddress } from './sample-data.mjs';
import { sampleBackendSettings, sampleTilePng, startBackend, type SampleBackend } from './server.mjs';

let backend: SampleBackend;
beforeAll(async () => {
  // Port 0 asks the system for a free port, so the tests read the address from backend.url. The
  // one backend started here serves the whole file.
  backend = await startBackend({ port: 0 });
});
afterAll(() => backend.close());
beforeEach(() => {
  // The list is emptied before each test because the assertions below expect exactly one recorded
  // request, with nothing left from an earlier test.
  backend.received.length = 0;
});

/** Width, height, bit depth, colour type and the inflated rows of a PNG; fails on a bad CRC. */
function readPng(bytes: Buffer) {
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks: { type: string; data: Buffer }[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, so the next one
  // starts 12 + length bytes on. A header chunk at 8 with 13 data bytes puts the next at 33.
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const typed = bytes.subarray(at + 4, at + 8 + length);
    // The checksum covers the type and the data but not the length field, which is why the slice
    // starts at at + 4.
    expect(bytes.readUInt32BE(at + 8 + length)).toBe(crc32(typed));
    chunks.push({ type: typed.subarray(0, 4).toString('ascii'), data: typed.subarray(4) });
    at += 12 + length;
  }
  // The exact list also guards the fixed indexes below: chunks[0] is the header and chunks[1]
  // holds the complete compressed image, with no second IDAT to join.
  expect(chunks.map((chunk) => chunk.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
  const header = chunks[0]!.data;
  return {
    width: header.readUInt32BE(0),
    height: header.readUInt32BE(4),
    depth: header[8],
    colourType: header[9],
    rows: inflateSync(chunks[1]!.data),
  };
}

// Bit by bit, independent of the table the server uses.
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) {
    c ^= byte;
    // Eight steps take one byte through the register, lowest bit first; the polynomial is mixed in
    // only when the bit shifted out is 1.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  // XOR yields a signed 32-bit number in JavaScript; >>> 0 makes it unsigned, so it can equal what
  // readUInt32BE returns.
  return (c ^ 0xffffffff) >>> 0;
}

describe('sample backend: map tiles', () => {
  it.each(['tiles/a/15/25136/14835.png', 'tiles/15/0/0.png', 'tiles/c/1/1/1.png?v=2'])(
    'answers %s with one valid 256 x 256 PNG and records the request',
    async (path) => {
      const answer = await fetch(`${backend.url}${path}`);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe('image/png');
      const bytes = Buffer.from(await answer.arrayBuffer());
      const png = readPng(bytes);
      expect(png).toMatchObject({ width: 256, height: 256, depth: 8, colourType: 2 });
      // One filter byte and 256 RGB pixels per row.
      expect(png.rows.length).toBe(256 * (1 + 256 * 3));
      expect(bytes.equals(sampleTilePng())).toBe(true);
      expect(backend.received).toEqual([{ method: 'GET', path: `/${path}`, body: '' }]);
    },
  );

  it('serves the same tile from memory', () => {
    // toBe compares identity, so both calls must return the same Buffer object, not merely equal
    // bytes.
    expect(sampleTilePng()).toBe(sampleTilePng());
  });

  it.each(['tiles/a/15/1/1.jpg', 'tile/15/1/1.png'])('does not answer %s with a tile', async (path) => {
    const answer = await fetch(`${backend.url}${path}`);
    expect(answer.status).toBe(404);
    expect((await answer.json()).status).toBe('error');
  });
});

describe('sample backend: reverse geocoding', () => {
  it.each(['lat=16.7801&lng=96.1522', 'lat=-33.9&lng=151.2', 'lat=1e-7&lng=0'])(
    'answers %s with the sample address',
    async (query) => {
      const answer = await fetch(`${backend.url}geocode/reverse?${query}`);
      expect(answer.status).toBe(200);
      expect(await answer.json()).toEqual({ addresses: [{ address_line: sampleAddress }] });
      expect(backend.received).toEqual([{ method: 'GET', path: `/geocode/reverse?${query}`, body: '' }]);
    },
  );

  // Covers missing, non-numeric, out-of-range and infinite values. The empty lng matters because
  // Number('') is 0, which would otherwise pass as a valid longitude.
  it.each(['', 'lat=16.78', 'lat=abc&lng=96.15', 'lat=16.78&lng=', 'lat=91&lng=0', 'lat=0&lng=Infinity'])(
    'answers "%s" with an error',
    async (query) => {
      const answer = await fetch(`${backend.url}geocode/reverse?${query}`);
      expect(answer.status).toBe(400);
      expect(await answer.json()).toEqual({ status: 'error', message: 'lat and lng must be numbers.' });
    },
  );

  it('is among the settings that point the app at the backend', () => {
    // The base address ends in a slash, and the result must not double it. The placeholders in
    // braces stay literal in the tile setting.
    expect(sampleBackendSettings('http://127.0.0.1:9/')).toMatchObject({
      VITE_REVERSE_GEOCODING_URL: 'http://127.0.0.1:9/geocode/reverse',
      VITE_TILE_URL_TEMPLATE_SUBDOMAINS: 'http://127.0.0.1:9/tiles/{s}/{z}/{x}/{y}.png',
    });
  });
});
