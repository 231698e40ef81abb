// Times, in a dedicated worker as the app's database worker runs, opening a database file against
// the floor: reading the file through a synchronous access handle and parsing each of its lines.
import { DocumentDatabase } from '../../src/db/common/document-database';
import { ORDER_CACHE_RULE } from '../../src/db/order-cache-rule';
import { SyncAccessFileFolder, type SyncAccessHandle } from '../../src/platform/file/sync-access-file-folder';

const decoder = new TextDecoder();

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

addEventListener('message', (event: MessageEvent<{ fileName: string; runs: number }>) => {
  const { fileName, runs } = event.data;
  void (async () => {
    const root = await navigator.storage.getDirectory();
    const floor = async () => {
      const file = (await root.getFileHandle(fileName)) as FileSystemFileHandle & {
        createSyncAccessHandle(): Promise<SyncAccessHandle>;
      };
      const handle = await file.createSyncAccessHandle();
      try {
        const bytes = new Uint8Array(await handle.getSize());
        await handle.read(bytes, { at: 0 });
        let parsed = 0;
        for (const line of decoder.decode(bytes).split('\n')) {
          if (line.length > 0) {
            JSON.parse(line);
            parsed++;
          }
        }
        return parsed;
      } finally {
        await handle.close();
      }
    };
    const open = async () => {
      const folder = new SyncAccessFileFolder(root);
      try {
        await DocumentDatabase.open(folder, fileName, { unlisted: ORDER_CACHE_RULE });
      } finally {
        await folder.closeAll();
      }
    };
    const floors: number[] = [];
    const opens: number[] = [];
    await floor();
    await open();
    // Side by side, in turns (the other one first every other run), so that both see the same machine.
    const timed = async (work: () => Promise<unknown>, times: number[]) => {
      const start = performance.now();
      await work();
      times.push(performance.now() - start);
    };
    for (let run = 0; run < runs; run++) {
      if (run % 2 === 0) {
        await timed(floor, floors);
        await timed(open, opens);
      } else {
        await timed(open, opens);
        await timed(floor, floors);
      }
    }
    postMessage({ floorMs: median(floors), openMs: median(opens) });
  })().catch((error: unknown) => postMessage({ error: String(error) }));
});
