/*
 * Exercises the route records as a chain: MainPoint reads a decoded trip answer, passing the work
 * down to trips, legs, steps and maneuvers, and writes it back the same way. The first group
 * covers reading, writing, null handling and the path reported when a nested value has the wrong
 * type. The second covers equality, which goes by id for three of the kinds and ignores content
 * for the other two.
 */
import { describe, expect, it } from 'vitest';
import { RecordFormatError } from './common/record-format-error';
import { Legs } from './legs';
import { MainPoint } from './main-point';
import { Maneuver } from './maneuver';
import { Steps } from './steps';
import { Trips } from './trips';

/**
 * A trip answer of the routing service, from the rider's position to a delivery point: one trip,
 * one leg of three steps (the last without a maneuver), a null step, and the service's own numbers
 * and keys that the records do not keep.
 */
const tripAnswer = () => ({
  code: 'Ok',
  id: 'route-ord1042',
  trips: [
    {
      id: 'ignored',
      distance: 1834.2,
      duration: 311.9,
      legs: [
        {
          id: 'leg0',
          summary: 'Pansodan Road, Maha Bandula Road',
          steps: [
            { id: 'step0', name: 'Pansodan Road', maneuver: { type: 'depart', location: [96.159, 16.7741] } },
            null,
            {
              id: 'step1',
              name: 'Maha Bandula Road',
              maneuver: { type: 'turn', location: [96.1553, 16.7766] },
            },
            { id: 'step2', name: '' },
          ],
        },
      ],
    },
  ],
  waypoints: [{ name: 'Pansodan Road', location: [96.159, 16.7741] }],
});

describe('MainPoint and the route records', () => {
  // A blank record that serves only as reader and writer; fromMap returns a new record and leaves
  // this one unchanged, so the tests can share it.
  const proto = new MainPoint();

  it('reads trip, leg, steps and maneuver points, longitude first', () => {
    const point = proto.fromMap(tripAnswer())!;
    expect(point.id).toBe('route-ord1042');
    expect(point.getPrimaryKey()).toBe('route-ord1042');
    const steps = point.trips[0]!.legs[0]!.steps;
    // Four entries go in and three come out: the null between step0 and step1 is dropped and the
    // order is kept.
    expect(steps.map((s) => s.id)).toEqual(['step0', 'step1', 'step2']);
    const [lng, lat] = steps[0]!.maneuver!.location;
    expect({ lat, lng }).toEqual({ lat: 16.7741, lng: 96.159 });
    expect(steps[2]!.maneuver).toBeNull();
    expect(proto.trips).toEqual([]);
  });

  it('writes only the kept keys, lists as arrays, and reads back equal field by field', () => {
    const point = proto.fromMap(tripAnswer())!;
    const map = proto.toMap(point)!;
    // The trip's own id, distance and duration are gone, as are the leg's summary and the step
    // names; step2's absent maneuver is written as null.
    expect(map).toEqual({
      id: 'route-ord1042',
      trips: [
        {
          legs: [
            {
              id: 'leg0',
              steps: [
                { id: 'step0', maneuver: { location: [96.159, 16.7741] } },
                { id: 'step1', maneuver: { location: [96.1553, 16.7766] } },
                { id: 'step2', maneuver: null },
              ],
            },
          ],
        },
      ],
    });
    // toEqual compares field by field; the records' own equals would pass on the id alone and hide
    // a lost step.
    expect(proto.fromMap(map)).toEqual(point);
    // Through a JSON text too, as the store keeps it.
    expect(proto.fromMap(JSON.parse(JSON.stringify(map)))).toEqual(point);
  });

  it('copies the location when writing a maneuver', () => {
    const maneuver = new Maneuver({ location: [96.159, 16.7741] });
    const written = new Maneuver().toMap(maneuver)!['location'] as number[];
    // If write passed on the record's own list, this push would lengthen the record's location to
    // three numbers.
    written.push(0);
    expect(maneuver.location).toEqual([96.159, 16.7741]);
  });

  it('gives empty lists, never null, for missing or null members', () => {
    const point = proto.fromMap({})!;
    expect(point.id).toBeNull();
    expect(point.trips).toEqual([]);
    expect(proto.fromMap({ trips: null })!.trips).toEqual([]);
    expect(new Trips().fromMap({ legs: null })!.legs).toEqual([]);
    expect(new Legs().fromMap({})!.steps).toEqual([]);
    expect(new Maneuver().fromMap({ location: null })!.location).toEqual([]);
    expect(proto.toMap(new MainPoint())).toEqual({ id: null, trips: [] });
    expect(proto.fromMap(null)).toBeNull();
    expect(proto.toMap(null)).toBeNull();
  });

  it('drops null entries of the trip, leg and step lists', () => {
    // Null entries vanish, but an empty object counts as a step, so [null, {}] gives one step.
    const point = proto.fromMap({ trips: [null, { legs: [null, { id: 'leg0', steps: [null, {}] }] }] })!;
    expect(point.trips).toHaveLength(1);
    expect(point.trips[0]!.legs.map((l) => l.id)).toEqual(['leg0']);
    expect(point.trips[0]!.legs[0]!.steps).toHaveLength(1);
  });

  // Null items are left out, not kept as gaps, so [null, 47.25] gives a list of one number.
  it.each([
    { location: [7.5, 47.25], expected: [7.5, 47.25] },
    // JSON.parse makes 7 and 7.0 the same number; both are a valid coordinate.
    { location: [7, 47.25], expected: [7, 47.25] },
    { location: JSON.parse('[7.0, 47]') as unknown[], expected: [7, 47] },
    { location: [null, 47.25], expected: [47.25] },
    { location: [-0.1278, 51.5074], expected: [-0.1278, 51.5074] },
  ])('reads the location $location', ({ location, expected }) => {
    expect(new Maneuver().fromMap({ location })!.location).toEqual(expected);
  });

  // One value of the wrong type at any of these depths stops the whole read; no partial route is
  // returned. The text '16.7' is not converted, the number 1042 is not taken as an id, and NaN and
  // Infinity are refused although they are numbers. Indexes count the entries of the input, nulls
  // included: in [null, {...}] the bad trip is reported as trips[1], although the null itself is
  // dropped.
  it.each([
    { map: { id: 1042 }, key: 'id' },
    { map: { trips: { legs: [] } }, key: 'trips' },
    { map: { trips: ['trip'] }, key: 'trips[0]' },
    { map: { trips: [{ legs: 'leg0' }] }, key: 'trips[0].legs' },
    { map: { trips: [{ legs: [{ id: 0 }] }] }, key: 'trips[0].legs[0].id' },
    {
      map: { trips: [{ legs: [{ steps: [{}, { maneuver: [96.1, 16.7] }] }] }] },
      key: 'trips[0].legs[0].steps[1].maneuver',
    },
    {
      map: { trips: [null, { legs: [{ steps: [{ maneuver: { location: '96.1,16.7' } }] }] }] },
      key: 'trips[1].legs[0].steps[0].maneuver.location',
    },
    {
      map: { trips: [{ legs: [{ steps: [{ maneuver: { location: [96.1, '16.7'] } }] }] }] },
      key: 'trips[0].legs[0].steps[0].maneuver.location[1]',
    },
    {
      map: { trips: [{ legs: [{ steps: [{ maneuver: { location: [true, 16.7] } }] }] }] },
      key: 'trips[0].legs[0].steps[0].maneuver.location[0]',
    },
    {
      map: { trips: [{ legs: [{ steps: [{ maneuver: { location: [{ lng: 96.1 }] } }] }] }] },
      key: 'trips[0].legs[0].steps[0].maneuver.location[0]',
    },
    {
      map: { trips: [{ legs: [{ steps: [{ maneuver: { location: [Number.NaN, 16.7] } }] }] }] },
      key: 'trips[0].legs[0].steps[0].maneuver.location[0]',
    },
    {
      map: { trips: [{ legs: [{ steps: [{ maneuver: { location: [96.1, Infinity] } }] }] }] },
      key: 'trips[0].legs[0].steps[0].maneuver.location[1]',
    },
  ])('fails the whole route with a format error at $key', ({ map, key }) => {
    expect(() => proto.fromMap(map)).toThrow(RecordFormatError);
    // The quotes are part of the match, so "trips" does not pass for a message that names only
    // "trips[0]".
    expect(() => proto.fromMap(map)).toThrow(`"${key}"`);
  });
});

describe('route record equality', () => {
  it('makes any two trips, and any two maneuvers, equal with one hash per kind', () => {
    const a = new Trips({ legs: [new Legs({ id: 'leg0' })] });
    const b = new Trips();
    // One trip has a leg and the other has none, yet they are equal, so equals cannot be used to
    // detect changed content.
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    const m = new Maneuver({ location: [96.159, 16.7741] });
    const n = new Maneuver({ location: [7.5, 47.25] });
    expect(m.equals(n)).toBe(true);
    expect(m.hashCode()).toBe(n.hashCode());
    // Equality ignores content in both kinds, so only the kind tells these two apart.
    expect(a.equals(m)).toBe(false);
    expect(m.equals(a)).toBe(false);
    expect(m.equals(null)).toBe(false);
  });

  it.each([
    { kind: 'MainPoint', make: (id: string | null) => new MainPoint({ id }) },
    { kind: 'Legs', make: (id: string | null) => new Legs({ id }) },
    { kind: 'Steps', make: (id: string | null) => new Steps({ id }) },
  ])('$kind is equal by id alone', ({ make }) => {
    expect(make('a').equals(make('a'))).toBe(true);
    // Equal records must share a hash, or a hash-based lookup would miss them.
    expect(make('a').hashCode()).toBe(make('a').hashCode());
    expect(make('a').equals(make('b'))).toBe(false);
    // Two records without an id count as equal: null is compared like any other key.
    expect(make(null).equals(make(null))).toBe(true);
  });

  it('keeps kinds apart even with the same id', () => {
    expect(new Legs({ id: 'x' }).equals(new Steps({ id: 'x' }))).toBe(false);
    // The steps differ and the id does not, so contents play no part.
    expect(new Legs({ id: 'x', steps: [new Steps({ id: 's' })] }).equals(new Legs({ id: 'x' }))).toBe(true);
  });
});
