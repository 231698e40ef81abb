/*
 * Pins down that the clean-up call sets the busy flag and does nothing else, and that creation and
 * disposal are logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ClearAllDataRepository } from '../../repository/clear-all-data-repository';
import { identityHash } from '../../utils/identity-hash';
import { ClearAllDataProvider } from './clear-all-data-provider';

let log: MockInstance<typeof console.log>;

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('ClearAllDataProvider', () => {
  it('clearAllData only marks it busy, for good, and completes at once', async () => {
    // The repository gets no real dependency, which works because `clearAllData` does not touch
    // it.
    const provider = new ClearAllDataProvider({ repo: new ClearAllDataRepository(undefined as never) });
    const listener = vi.fn();
    provider.addListener(listener);

    await provider.clearAllData();

    expect([provider.isBusy, provider.offset, provider.isEndOfData]).toEqual([true, 0, false]);
    // Setting the busy flag does not notify by itself, so a listening screen is not rebuilt by
    // this call.
    expect(listener).not.toHaveBeenCalled();
  });

  it('prints its creation and dispose lines', () => {
    const provider = new ClearAllDataProvider({ repo: new ClearAllDataRepository(undefined as never) });
    provider.dispose();
    const hash = identityHash(provider);
    // The two prefixes differ, 'ClearAllData' against 'ClearAll', and both are matched exactly.
    expect(log.mock.calls.map(([line]) => String(line))).toEqual([
      `ClearAllData Provider: ${hash}`,
      `ClearAll Provider Dispose: ${hash}`,
    ]);
  });
});
