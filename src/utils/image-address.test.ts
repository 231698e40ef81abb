/*
 * Checks which image paths become an address under the upload folder and which are refused.
 * Warnings are caught in `warned`, emptied before each case, so a case can also tell whether its
 * path was logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { imageAddress } from './image-address';
import { QdLog } from './qd-log';

/**
 * Ends with a slash because the address is this text followed directly by the encoded path.
 */
const folder = 'https://shop.example/uploads/';

let warned: string[];
beforeEach(() => {
  warned = [];
  vi.spyOn(QdLog, 'warn').mockImplementation((line) => void warned.push(line));
});
afterEach(() => vi.restoreAllMocks());

describe('imageAddress', () => {
  it.each([
    { path: 'shop_burger_1634.jpg', address: `${folder}shop_burger_1634.jpg` },
    { path: '2024/05/photo.png', address: `${folder}2024/05/photo.png` },
    { path: 'my photo.png', address: `${folder}my%20photo.png` },
    { path: 'a?b#c.png', address: `${folder}a%3Fb%23c.png` },
    { path: '100%.png', address: `${folder}100%25.png` },
    { path: '%2e%2e/x.png', address: `${folder}%252e%252e/x.png` },
    { path: '..\\..\\index.php', address: `${folder}..%5C..%5Cindex.php` },
    { path: '...png', address: `${folder}...png` },
    { path: 'ภาพ.jpg', address: `${folder}%E0%B8%A0%E0%B8%B2%E0%B8%9E.jpg` },
  ])('keeps $path inside the folder as $address', ({ path, address }) => {
    expect(imageAddress(folder, path)).toBe(address);
    // Parsing resolves dot segments, `%2e%2e` included. That path still stays inside because its
    // `%` is encoded first, giving `%252e%252e`, an ordinary name.
    expect(new URL(address).pathname.startsWith('/uploads/')).toBe(true);
    expect(warned).toEqual([]);
  });

  it.each([
    '../../etc/passwd',
    '../index.php/rest/users/login/api_key/x.png',
    'thumbnail/../../index.php',
    './photo.png',
    'a/./b.png',
    'photos/..',
    '/etc/passwd',
    '//evil.example/x.png',
    '\\\\evil.example\\x.png',
    'https://evil.example/x.png',
    'HTTP://evil.example/x.png',
    'javascript:alert(1)',
    'data:image/png;base64,AAAA',
    'a//b.png',
    'photo.png/',
    '\uD800.png',
  ])('refuses %j and logs it once', (path) => {
    expect(imageAddress(folder, path)).toBeUndefined();
    // The second call is refused silently, since the path is already remembered. That memory
    // outlives a test case, so a path listed twice in this table would find no log line the second
    // time.
    expect(imageAddress(folder, path)).toBeUndefined();
    expect(warned).toHaveLength(1);
    expect(warned[0]).toContain('Image path refused');
  });

  it.each([null, undefined, ''])('gives no address for the path %j, without a log line', (path) => {
    expect(imageAddress(folder, path)).toBeUndefined();
    expect(warned).toEqual([]);
  });
});
