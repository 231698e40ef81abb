/*
 * Runs the database against an in-memory file to check when the write steps' code is loaded and
 * what a failed load does to a write. The tests open the database through `openFile`, which
 * imports fresh modules, so the first write or `prepareWrites` has to load the write steps again.
 * The mocked module reads the shared `load` object at that moment: `failing` makes the import
 * throw, and `loads` counts the imports that got through.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileFolder } from '../../platform/file/memory-file-folder';
import { failureMessage } from '../../utils/failure-message';
import { QdTranslations } from '../../utils/qd-translations';

const DB = 'qd_db.db';
const HEADER = '{"version":1,"qd_format":1}';
/**
 * The members stand in the order in which the write steps build a line (key, store, value), so a
 * rewritten file can be compared as exact text.
 */
const LINE = JSON.stringify({ key: 1, store: 'User', value: { user_id: 'usr301' } });

// The write steps' code, with a load that can be made to fail as a chunk that could not be fetched
// (a newer release has replaced the build's files, say).
const load = { failing: false, loads: 0 };

/** A fresh copy of the database code, whose write steps' code has not been loaded yet. */
async function databaseCode() {
  // Must come before the imports below: modules still cached from an earlier test would keep their
  // loaded write steps.
  vi.resetModules();
  vi.doMock('./document-database-writes', async (importOriginal) => {
    if (load.failing)
      throw new TypeError('Failed to fetch dynamically imported module: /assets/document-database-writes.js');
    // Counted after the check above, so a failed load leaves the count unchanged.
    load.loads++;
    return importOriginal();
  });
  const [database, access] = await Promise.all([import('./document-database'), import('./database-access')]);
  return { ...database, ...access };
}

async function openFile() {
  const code = await databaseCode();
  const folder = new MemoryFileFolder({ [DB]: `${HEADER}\n${LINE}\n` });
  const db = await code.DocumentDatabase.open(folder, DB);
  return { ...code, folder, db, access: code.localAccess(db) };
}

describe('the write steps, loaded apart from the open', () => {
  beforeEach(() => {
    // `load` lives outside the modules that are reset, so its values would carry over into the
    // next test.
    Object.assign(load, { failing: false, loads: 0 });
  });

  it('leave the open and the reads without their code, and a write whose code failed to load fails as a database failure, changes nothing, and the next write loads it', async () => {
    await QdTranslations.load('en-US');
    load.failing = true;
    const { folder, db, access } = await openFile();
    expect(db.find('User').map(({ value }) => value)).toEqual([{ user_id: 'usr301' }]);

    const failed = await access.add('User', { user_id: 'usr302' }).catch((error: unknown) => error);
    expect(failed).toMatchObject({ name: 'DatabaseFailure', reading: false });
    expect(failureMessage(failed)).toBe('The data could not be saved on this device. Please try again.');
    expect(db.find('User')).toHaveLength(1);
    expect(await folder.readText(DB)).toBe(`${HEADER}\n${LINE}\n`);

    load.failing = false;
    // The file holds key 1, and the failed write never reached the planning that reserves keys, so
    // this record gets 2.
    await expect(access.add('User', { user_id: 'usr302' })).resolves.toBe(2);
    await expect(db.delete('User', { filter: { field: 'user_id', equals: 'usr301' } })).resolves.toBe(1);
    expect(db.find('User').map(({ value }) => value)).toEqual([{ user_id: 'usr302' }]);
    expect(load.loads).toBe(1);
  });

  it('loaded ahead, serve every later write although their files can no longer be fetched', async () => {
    const { folder, access } = await openFile();
    access.prepareWrites();
    await vi.waitFor(() => expect(load.loads).toBe(1));
    load.failing = true;
    await expect(access.add('User', { user_id: 'usr302' })).resolves.toBe(2);
    // Nothing was removed, so the rewrite yields the header and the records 1 and 2, the same text
    // as the append left.
    await access.compact();
    expect(await folder.readText(DB)).toBe(
      `${HEADER}\n${LINE}\n${JSON.stringify({ key: 2, store: 'User', value: { user_id: 'usr302' } })}\n`,
    );
    expect(load.loads).toBe(1);
  });

  it('when the load ahead fails, say so in the log, and the next write loads them again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      load.failing = true;
      const { access } = await openFile();
      access.prepareWrites();
      // The load runs in the background, so the test polls for its warning.
      await vi.waitFor(() =>
        expect(warn).toHaveBeenCalledWith(
          expect.stringContaining("the write steps' code is not loaded ahead"),
        ),
      );
      expect(load.loads).toBe(0);
      load.failing = false;
      await expect(access.add('User', { user_id: 'usr302' })).resolves.toBe(2);
      expect(load.loads).toBe(1);
    } finally {
      warn.mockRestore();
    }
  });
});
