import { describe, expect, it } from 'vitest';
import { MemoryFileFolder } from '../../platform/file/memory-file-folder';
import { DATABASE_STEPS, localAccess, type DatabaseAccess } from './database-access';
import { DatabaseClient } from './database-client';
import { DatabaseOwner } from './database-owner';
import type { DatabaseMessage, MessageLine } from './database-protocol';
import { DocumentDatabase } from './document-database';
import { Finder } from './finder';

const HEADER = '{"version":1,"qd_format":1}';

/**
 * The tabs' broadcast channel in memory: a message reaches every other line, not its sender, one
 * turn later and as a copy, as a `BroadcastChannel` delivers it. A closed line (its tab or worker
 * gone) neither sends nor receives.
 */
class MemoryBroadcast {
  private readonly lines = new Set<{ deliver: (message: DatabaseMessage) => void }>();
  readonly sent: DatabaseMessage[] = [];

  line(): MessageLine & { close(): void } {
    const listeners: ((event: MessageEvent<DatabaseMessage>) => void)[] = [];
    const self = {
      deliver: (message: DatabaseMessage) => {
        for (const listener of listeners)
          listener({ data: structuredClone(message) } as MessageEvent<DatabaseMessage>);
      },
    };
    this.lines.add(self);
    return {
      postMessage: (message) => {
        if (!this.lines.has(self)) return;
        this.sent.push(message);
        for (const other of this.lines)
          if (other !== self) setTimeout(() => this.lines.has(other) && other.deliver(message), 0);
      },
      addEventListener: (_type, listener) => listeners.push(listener),
      close: () => this.lines.delete(self),
    };
  }
}

async function ownerOver(broadcast: MemoryBroadcast, folder: MemoryFileFolder, id: string) {
  const line = broadcast.line();
  await new DatabaseOwner(line, id, async () => ({
    database: await DocumentDatabase.open(folder, 'qd_db.db'),
    memory: false,
  })).start();
  return line;
}

const tab = (broadcast: MemoryBroadcast, id: string): DatabaseAccess =>
  new DatabaseClient(broadcast.line(), id).access;

describe('a database shared by tabs through one owner', () => {
  it('runs every step for each tab on the one database: keys never collide, each tab reads what another wrote', async () => {
    const broadcast = new MemoryBroadcast();
    const folder = new MemoryFileFolder();
    const first = tab(broadcast, 'tab-1');
    const second = tab(broadcast, 'tab-2');
    // Calls made before any owner answers wait for it.
    const early = first.add('TransactionHeader', { id: 'a' });
    await ownerOver(broadcast, folder, 'owner-1');
    await early;
    const keys = await Promise.all([
      second.addAll('TransactionHeader', [{ id: 'b' }, { id: 'c' }]),
      first.add('TransactionHeader', { id: 'd' }),
    ]);
    expect(keys.flat().sort()).toEqual([2, 3, 4]);
    expect((await second.find('TransactionHeader')).map((record) => record.value['id'])).toEqual([
      'a',
      'b',
      'c',
      'd',
    ]);
    expect(await first.delete('TransactionHeader', Finder.oneOf('id', ['a', 'c']))).toBe(2);
    expect((await second.find('TransactionHeader', {})).map((record) => record.key)).toEqual([2, 4]);
    const lines = (await folder.readText('qd_db.db'))!.trim().split('\n');
    expect(lines[0]).toBe(HEADER);
    expect(lines).toHaveLength(7);
  });

  it('forwards every step of the database and gives what the database itself gives', async () => {
    const broadcast = new MemoryBroadcast();
    const remote = tab(broadcast, 'tab-1');
    await ownerOver(broadcast, new MemoryFileFolder(), 'owner-1');
    const local = localAccess(await DocumentDatabase.open(new MemoryFileFolder(), 'qd_db.db'));
    const calls: Record<(typeof DATABASE_STEPS)[number], unknown[]> = {
      add: ['Shop', { id: 's1', name: 'Golden Tea House', '@': 1 }],
      addAll: ['Shop', [{ id: 's2' }, { id: 's3', nested: { '@x': 1 } }]],
      find: ['Shop', Finder.equals('id', 's3')],
      findListed: [{ store: 'Shop', finder: {}, nameField: 'id' }, 'Shop', 'id'],
      delete: ['Shop', Finder.equals('id', 's1')],
      replace: ['Shop', Finder.equals('id', 's2'), [{ id: 's2', name: 'Shwe Noodle Bar' }]],
      batch: [
        [
          { store: 'TransactionMap', remove: {}, add: [{ id: 'm1', transactions_header_id: 's3' }] },
          {
            store: 'Shop',
            removeUnreferenced: {
              field: 'id',
              by: { store: 'TransactionMap', field: 'transactions_header_id' },
            },
          },
        ],
      ],
      compact: [],
    };
    for (const step of DATABASE_STEPS) {
      const args = calls[step] as [never, never];
      expect(await remote[step](...args), step).toEqual(await local[step](...args));
    }
    expect(await remote.find('Shop')).toEqual(await local.find('Shop'));
    expect((await remote.find('Shop')).map((record) => record.value['id'])).toEqual(['s3']);
  });

  it('fails a step with the owner’s error, by name and message', async () => {
    const broadcast = new MemoryBroadcast();
    const remote = tab(broadcast, 'tab-1');
    await ownerOver(broadcast, new MemoryFileFolder(), 'owner-1');
    await expect(remote.add('Shop', [1, 2] as never)).rejects.toThrow('a value must be a JSON object');
    await expect(remote.add('Shop', { id: 's1' })).resolves.toBe(1);
  });

  it('sends again to the next owner what the closed one left unanswered, which then reads every line', async () => {
    const broadcast = new MemoryBroadcast();
    const folder = new MemoryFileFolder();
    const remote = tab(broadcast, 'tab-2');
    const owner = await ownerOver(broadcast, folder, 'owner-1');
    await remote.add('Noti', { id: 'n1' });
    // The owner's tab closes with a call on its way.
    owner.close();
    const waiting = remote.add('Noti', { id: 'n2' });
    await new Promise((resolve) => setTimeout(resolve, 5));
    await ownerOver(broadcast, folder, 'owner-2');
    expect(await waiting).toBe(2);
    expect((await remote.find('Noti')).map((record) => record.value['id'])).toEqual(['n1', 'n2']);
  });

  it('runs the waiting calls and the later ones in this tab when it is told to', async () => {
    const broadcast = new MemoryBroadcast();
    const client = new DatabaseClient(broadcast.line(), 'tab-1');
    const waiting = client.access.add('Shop', { id: 's1' });
    client.useLocal(localAccess(await DocumentDatabase.open(new MemoryFileFolder(), 'qd_db.db')));
    expect(await waiting).toBe(1);
    expect(await client.access.add('Shop', { id: 's2' })).toBe(2);
    expect(broadcast.sent.filter((message) => message.kind === 'call')).toEqual([]);
  });
});
