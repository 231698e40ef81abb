import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CryptoKeyHolder } from './crypto-key-holder';
import { WebCryptoSecureStorage } from './web-crypto-secure-storage';

/** Keeps the key in memory, as IndexedDB would keep it between runs. */
class MemoryKeyHolder implements CryptoKeyHolder {
  kept: CryptoKey | undefined;
  adds = 0;

  get(): Promise<CryptoKey | undefined> {
    return Promise.resolve(this.kept);
  }

  addIfAbsent(key: CryptoKey): Promise<CryptoKey> {
    this.adds++;
    this.kept ??= key;
    return Promise.resolve(this.kept);
  }
}

const PASSWORD = 'Typed#Pass1 ünï';

beforeEach(() => localStorage.clear());

function sealedEntries(): Record<string, string> {
  const entries: Record<string, string> = {};
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)!;
    entries[key] = localStorage.getItem(key)!;
  }
  return entries;
}

describe('WebCryptoSecureStorage', () => {
  it('round-trips a value across runs without putting the clear text in localStorage', async () => {
    const holder = new MemoryKeyHolder();
    await new WebCryptoSecureStorage({ keyHolder: holder }).write('USER_PASSWORD_TO_VERIFY', PASSWORD);

    const entries = sealedEntries();
    expect(Object.keys(entries)).toEqual(['qd.secure.USER_PASSWORD_TO_VERIFY']);
    const stored = entries['qd.secure.USER_PASSWORD_TO_VERIFY']!;
    expect(stored).not.toContain('Typed');
    expect(stored).not.toContain(btoa('Typed#Pass1'));

    const nextRun = new WebCryptoSecureStorage({ keyHolder: holder });
    expect(await nextRun.read('USER_PASSWORD_TO_VERIFY')).toBe(PASSWORD);
  });

  it('keeps a non-extractable AES-GCM key, created once even for overlapping first writes', async () => {
    const holder = new MemoryKeyHolder();
    const storage = new WebCryptoSecureStorage({ keyHolder: holder });
    await Promise.all([storage.write('a', 'one'), storage.write('b', 'two')]);
    expect(holder.adds).toBe(1);
    expect(holder.kept?.extractable).toBe(false);
    expect(holder.kept?.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', holder.kept!)).rejects.toThrow();
    expect([await storage.read('a'), await storage.read('b')]).toEqual(['one', 'two']);
  });

  it('uses a fresh nonce for every write', async () => {
    const storage = new WebCryptoSecureStorage({ keyHolder: new MemoryKeyHolder() });
    await storage.write('k', 'same');
    const first = localStorage.getItem('qd.secure.k');
    await storage.write('k', 'same');
    expect(localStorage.getItem('qd.secure.k')).not.toBe(first);
  });

  it('reads undefined for an absent key, stores the empty text, and removes on undefined', async () => {
    const storage = new WebCryptoSecureStorage({ keyHolder: new MemoryKeyHolder() });
    expect(await storage.read('USER_PASSWORD_TO_VERIFY')).toBeUndefined();
    await storage.write('USER_PASSWORD_TO_VERIFY', '');
    expect(await storage.read('USER_PASSWORD_TO_VERIFY')).toBe('');
    await storage.write('USER_PASSWORD_TO_VERIFY', undefined);
    expect(localStorage.length).toBe(0);
    expect(await storage.read('USER_PASSWORD_TO_VERIFY')).toBeUndefined();
  });

  it.each([
    {
      label: 'a ciphertext moved to another key',
      damage: () => localStorage.setItem('qd.secure.other', localStorage.getItem('qd.secure.pw')!),
      key: 'other',
    },
    {
      label: 'a changed ciphertext',
      damage: () => {
        const sealed = JSON.parse(localStorage.getItem('qd.secure.pw')!) as { iv: string; data: string };
        const flipped = (sealed.data[0] === 'A' ? 'B' : 'A') + sealed.data.slice(1);
        localStorage.setItem('qd.secure.pw', JSON.stringify({ ...sealed, data: flipped }));
      },
      key: 'pw',
    },
    {
      label: 'an entry that is not JSON',
      damage: () => localStorage.setItem('qd.secure.pw', 'hunter2'),
      key: 'pw',
    },
    {
      label: 'an entry without its nonce',
      damage: () => localStorage.setItem('qd.secure.pw', '{"data":"AAAA"}'),
      key: 'pw',
    },
  ])('fails with the key named on $label', async ({ damage, key }) => {
    const storage = new WebCryptoSecureStorage({ keyHolder: new MemoryKeyHolder() });
    await storage.write('pw', PASSWORD);
    damage();
    await expect(storage.read(key)).rejects.toThrow(`"${key}"`);
  });

  it('fails the read when the storage key was lost (site data partly cleared)', async () => {
    await new WebCryptoSecureStorage({ keyHolder: new MemoryKeyHolder() }).write('pw', PASSWORD);
    await expect(new WebCryptoSecureStorage({ keyHolder: new MemoryKeyHolder() }).read('pw')).rejects.toThrow(
      'cannot be opened',
    );
  });

  it('tries the key holder again after it failed once', async () => {
    const holder = new MemoryKeyHolder();
    const get = vi.spyOn(holder, 'get').mockRejectedValueOnce(new Error('IndexedDB busy'));
    const storage = new WebCryptoSecureStorage({ keyHolder: holder });
    await expect(storage.write('pw', PASSWORD)).rejects.toThrow('IndexedDB busy');
    await storage.write('pw', PASSWORD);
    expect(await storage.read('pw')).toBe(PASSWORD);
    expect(get).toHaveBeenCalledTimes(2);
  });
});
