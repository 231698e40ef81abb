// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { MemoryFileFolder } from '../../platform/file/memory-file-folder';
import { DocumentDatabase } from './document-database';

const DB = 'qd_db.db';
const HEADER = '{"version":1,"qd_format":1}';

// The write steps' code, with a load that can be made to fail as a chunk that could not be fetched.
const load = vi.hoisted(() => ({ failing: false, loads: 0 }));
vi.mock('./document-database-writes', async (importOriginal) => {
  if (load.failing) throw new Error('Failed to fetch dynamically imported module');
  load.loads++;
  return importOriginal();
});

describe('the write steps, loaded with the first write', () => {
  it('leave the open and the reads without their code, and a write whose code failed to load changes nothing until the next loads it', async () => {
    load.failing = true;
    const line = JSON.stringify({ key: 1, store: 'User', value: { user_id: 'usr301' } });
    const folder = new MemoryFileFolder({ [DB]: `${HEADER}\n${line}\n` });
    const db = await DocumentDatabase.open(folder, DB);
    expect(db.find('User').map(({ value }) => value)).toEqual([{ user_id: 'usr301' }]);

    await expect(db.add('User', { user_id: 'usr302' })).rejects.toThrow();
    expect(db.find('User')).toHaveLength(1);
    expect(await folder.readText(DB)).toBe(`${HEADER}\n${line}\n`);

    load.failing = false;
    await expect(db.add('User', { user_id: 'usr302' })).resolves.toBe(2);
    await expect(db.delete('User', { filter: { field: 'user_id', equals: 'usr301' } })).resolves.toBe(1);
    expect(db.find('User').map(({ value }) => value)).toEqual([{ user_id: 'usr302' }]);
    expect(load.loads).toBe(1);
  });
});
