/*
 * Checks when nested JSON objects are turned into one shared record and when each read makes its
 * own. Sharing depends on the identity of the JSON object and on the record kind, and lasts only
 * while the outermost convertingTogether call runs. The cases therefore compare records with toBe,
 * not by content.
 */
import { describe, expect, it } from 'vitest';
import { DefaultIcon } from '../default-icon';
import { DefaultPhoto } from '../default-photo';
import { Shop } from '../shop';
import { convertingTogether, nestedRecord } from './shared-records';

/**
 * A function, so that each call gives a new object with equal content; a shared constant could not
 * show that equal copies stay apart.
 */
const shopJson = () => ({ id: 'shop-1', name: 'Golden Tea House' });
const photoJson = { img_id: 'img-1', img_path: 'front.jpg' };

describe('nested records read together', () => {
  it('makes one record of one object within a run, and records of their own outside one', () => {
    const json = shopJson();
    const [first, again, equalCopy] = convertingTogether(() => [
      nestedRecord(new Shop(), json),
      nestedRecord(new Shop(), json),
      nestedRecord(new Shop(), shopJson()),
    ]);
    expect(first?.name).toBe('Golden Tea House');
    expect(again).toBe(first);
    expect(equalCopy).not.toBe(first);
    expect(nestedRecord(new Shop(), json)).not.toBe(nestedRecord(new Shop(), json));
  });

  it('gives each record kind its own record of the same object', () => {
    // The records made of one object are kept per prototype class, so the icon read in between
    // neither reuses nor replaces the photo.
    const [photo, icon, photoAgain] = convertingTogether(() => [
      nestedRecord(new DefaultPhoto(), photoJson),
      nestedRecord(new DefaultIcon(), photoJson),
      nestedRecord(new DefaultPhoto(), photoJson),
    ]);
    expect(photo).toBeInstanceOf(DefaultPhoto);
    expect(icon).toBeInstanceOf(DefaultIcon);
    expect(photoAgain).toBe(photo);
  });

  it('joins an outer run, and ends with its run even when the conversion fails', () => {
    const json = shopJson();
    convertingTogether(() => {
      const outer = nestedRecord(new Shop(), json);
      expect(convertingTogether(() => nestedRecord(new Shop(), json))).toBe(outer);
      // Still shared after the inner call has returned, since only the run that created the map
      // clears it.
      expect(nestedRecord(new Shop(), json)).toBe(outer);
    });
    expect(() =>
      convertingTogether(() => {
        nestedRecord(new Shop(), json);
        // The numeric id makes this read throw after the shop above was already recorded, so the
        // run ends with an entry in its map.
        return nestedRecord(new Shop(), { id: 7 });
      }),
    ).toThrow('"id"');
    // Had the failed run left its map in place, both calls would return the same record.
    expect(nestedRecord(new Shop(), json)).not.toBe(nestedRecord(new Shop(), json));
  });

  it('reads null and absent members as no record', () => {
    expect(
      convertingTogether(() => [nestedRecord(new Shop(), null), nestedRecord(new Shop(), undefined)]),
    ).toEqual([null, null]);
  });
});
