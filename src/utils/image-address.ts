import { QdLog } from './qd-log';

/** A scheme at the start of an address: "http:", "javascript:", "data:" and the like. */
const scheme = /^[a-z][a-z0-9+.-]*:/i;

const refusedOnce = new Set<string>();

/**
 * The address of an uploaded image: the image folder's address and the image's path from backend
 * data, each of its segments percent-encoded, so that a "?", "#", "%" or "\" in a name stays part
 * of that name. A path that would lead out of the folder gives undefined (the caller shows its
 * placeholder): an empty one, one with a scheme ("https://", "data:"), an absolute or
 * protocol-relative one ("/x", "//host/x"), one with an empty, "." or ".." segment, and one that
 * no address can carry. Each refused path is logged once.
 */
export function imageAddress(folderUrl: string, path: string | null | undefined): string | undefined {
  if (path === null || path === undefined || path === '') return undefined;
  const refused = whyRefused(path);
  if (refused === undefined) {
    const address = encoded(path);
    if (address !== undefined && staysIn(folderUrl, folderUrl + address)) return folderUrl + address;
  }
  if (!refusedOnce.has(path)) {
    refusedOnce.add(path);
    QdLog.warn(
      `Image path refused (${refused ?? 'no address under the image folder'}): ${JSON.stringify(path)}`,
    );
  }
  return undefined;
}

function whyRefused(path: string): string | undefined {
  if (scheme.test(path)) return 'an address with a scheme';
  if (path.startsWith('/') || path.startsWith('\\')) return 'an absolute address';
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.' || segment === '..') return `the segment "${segment}"`;
  }
  return undefined;
}

/** The path with each segment percent-encoded; undefined for a text with a lone surrogate. */
function encoded(path: string): string | undefined {
  try {
    return path.split('/').map(encodeURIComponent).join('/');
  } catch {
    return undefined;
  }
}

/** A second guard: the address as a browser resolves it still lies under the folder. */
function staysIn(folderUrl: string, address: string): boolean {
  try {
    const folder = new URL(folderUrl);
    const resolved = new URL(address);
    return resolved.origin === folder.origin && resolved.pathname.startsWith(folder.pathname);
  } catch {
    return false;
  }
}
