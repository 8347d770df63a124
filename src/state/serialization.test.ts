import { List, Map, OrderedMap, Set, isList, isMap } from 'immutable';

import { isTimestamp, makeTimestamp } from '../backend/timestamp';
import { SerializationError, decode, encode } from './serialization';

const roundTrip = (value: unknown) => decode(JSON.parse(JSON.stringify(encode(value))));

describe('type-keeping serialization', () => {
  it('brings persistent maps and lists back as persistent ones, with plain values inside left plain', () => {
    const value = Map({
      list: List([1, Map({ deep: true })]),
      plainList: [{ a: 1 }],
      plainRecord: { nested: Map({ x: 'y' }) },
    });
    const back = roundTrip(value) as typeof value;
    expect(isMap(back)).toBe(true);
    expect(back.toJS()).toEqual(value.toJS());
    expect(isList(back.get('list'))).toBe(true);
    expect(Array.isArray(back.get('plainList'))).toBe(true);
    expect(isMap(back.get('plainRecord'))).toBe(false);
    expect(isMap(back.get('plainRecord').nested)).toBe(true);
  });

  it('keeps map kinds and key types apart', () => {
    const ordered = OrderedMap([
      ['b', 1],
      ['a', 2],
    ]);
    expect([...(roundTrip(ordered) as typeof ordered).keys()]).toEqual(['b', 'a']);
    expect((roundTrip(Map([[1, 'one']])) as Map<number, string>).get(1)).toBe('one');
    expect((roundTrip(Set(['x'])) as Set<string>).has('x')).toBe(true);
  });

  it('revives timestamps and dates at any depth', () => {
    const back = roundTrip({ docs: [{ eventDate: makeTimestamp(1_700_000_000_000) }], at: new Date(5) }) as {
      docs: { eventDate: unknown }[];
      at: unknown;
    };
    expect(isTimestamp(back.docs[0].eventDate)).toBe(true);
    expect((back.docs[0].eventDate as ReturnType<typeof makeTimestamp>).toMillis()).toBe(1_700_000_000_000);
    expect(back.at).toEqual(new Date(5));
  });

  it.each([
    ['a record using the type key', { __type: 'Map', entries: 'not really' }],
    ['a record using the timestamp key', { __timestamp: 'nope', other: 1 }],
    ['a record with a "__proto__" key', JSON.parse('{"__proto__": {"polluted": true}, "ok": 1}')],
  ])('keeps %s as the plain record it was', (_name, value) => {
    const back = roundTrip(value);
    expect(back).toStrictEqual(value);
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
  });

  it.each([
    ['an unknown tag', { __type: 'Mystery' }],
    ['a map without entries', { __type: 'Map' }],
    ['a timestamp without millis', { __timestamp: 'soon' }],
  ])('refuses %s', (_name, data) => {
    expect(() => decode(data)).toThrow(SerializationError);
  });
});
