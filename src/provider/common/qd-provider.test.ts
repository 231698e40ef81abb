/*
 * Checks how the state-object base turns the lengths of arriving lists into an offset, a repeat
 * count and an end flag, and how it rejects preference writes when it has no repository. Every
 * case builds a fresh bare subclass, so no paging state carries over.
 */
import { describe, expect, it } from 'vitest';
import { QdProvider } from './qd-provider';

class Paged extends QdProvider<undefined> {
  constructor() {
    super(undefined);
  }
}

const after = (lengths: number[], start?: (p: Paged) => void) => {
  const provider = new Paged();
  start?.(provider);
  for (const length of lengths) provider.updateOffset(length);
  return { offset: provider.offset, count: provider.sameLengthCount, end: provider.isEndOfData };
};

describe('QdProvider paging', () => {
  it('starts at the first page of 30', () => {
    const provider = new Paged();
    expect([provider.offset, provider.limit, provider.isEndOfData, provider.isBusy]).toEqual([
      0,
      30,
      false,
      false,
    ]);
    expect(provider.isConnectedToInternet).toBe(false);
  });

  // A length of 0 leaves the offset at 0, so the next call clears the count before comparing:
  // seven zeros stay at count 1 and never end. With five 30s the first sets the count to 0 and the
  // other four raise it to 4, which ends the data.
  it.each([
    { lengths: [0], offset: 0, count: 1, end: false },
    { lengths: [0, 12], offset: 12, count: 0, end: false },
    { lengths: [0, 12, 12, 12, 12], offset: 12, count: 3, end: false },
    { lengths: [0, 12, 12, 12, 12, 12], offset: 12, count: 4, end: true },
    { lengths: [30, 30, 30, 30, 30], offset: 30, count: 4, end: true },
    { lengths: [30, 30, 30, 30], offset: 30, count: 3, end: false },
    { lengths: [30, 12, 12, 12, 12, 12], offset: 12, count: 4, end: true },
    { lengths: [0, 0, 0, 0, 0, 0, 0], offset: 0, count: 1, end: false },
  ])('after lists of $lengths: offset $offset, repeats $count, end $end', ({ lengths, ...expected }) => {
    expect(after(lengths)).toEqual(expected);
  });

  it('keeps the end of data through a reset until the first list after it arrives', () => {
    const provider = new Paged();
    for (const length of [12, 12, 12, 12, 12]) provider.updateOffset(length);
    expect(provider.isEndOfData).toBe(true);
    // The offset is still 12 here, so the flag is not cleared; the next call finds offset 0 and
    // clears it.
    provider.updateOffset(0);
    expect([provider.offset, provider.lastListLength, provider.isEndOfData]).toEqual([0, 0, true]);
    provider.updateOffset(12);
    expect(provider.isEndOfData).toBe(false);
  });

  // The method is async, so the missing repository surfaces as a rejection, not a synchronous
  // throw.
  it('refuses preference writes without a repository, at compile time and at run time', async () => {
    // @ts-expect-error a state object without a repository has no preference writes
    await expect(new Paged().replaceLoginUserId('usr-1')).rejects.toThrow(/no repository/);
  });
});
