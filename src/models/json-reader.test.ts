import { describe, expect, it } from 'vitest';
import {
  FormatError,
  asObject,
  elementToString,
  readBoolOr,
  readIntList,
  readIntegerOr,
  readNumber,
  readRecordList,
  readStringList,
  readText,
  requireNumber,
  type JsonObject,
} from './json-reader';

// Values as JSON.parse gives them, so that 1e400 is the Infinity a real reply would hold.
const parsed = (text: string): JsonObject => asObject(JSON.parse(text));

describe('field readers', () => {
  it.each([
    ['text', () => readText(parsed('{"k":"a"}'), 'k'), 'a'],
    ['text absent', () => readText(parsed('{}'), 'k'), null],
    ['text null', () => readText(parsed('{"k":null}'), 'k'), null],
    ['empty text stays empty', () => readText(parsed('{"k":""}'), 'k'), ''],
    ['flag default', () => readBoolOr(parsed('{"k":null}'), 'k', true), true],
    ['integer 2.0', () => readIntegerOr(parsed('{"k":2.0}'), 'k', 0), 2],
    ['integer default', () => readIntegerOr(parsed('{}'), 'k', 5), 5],
    ['number truncated', () => readNumber(parsed('{"k":7.9}'), 'k'), 7],
    ['negative number truncated toward zero', () => readNumber(parsed('{"k":-7.9}'), 'k'), -7],
    ['small negative fraction gives plain zero', () => Object.is(readNumber(parsed('{"k":-0.4}'), 'k'), 0), true],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it.each([
    ['text given a number', () => readText(parsed('{"k":1}'), 'k')],
    ['text given a list', () => readText(parsed('{"k":["a"]}'), 'k')],
    ['flag given a number', () => readBoolOr(parsed('{"k":1}'), 'k', false)],
    ['flag given a text', () => readBoolOr(parsed('{"k":"true"}'), 'k', false)],
    ['integer with a fraction', () => readIntegerOr(parsed('{"k":2.5}'), 'k', 0)],
    ['integer given a text', () => readIntegerOr(parsed('{"k":"2"}'), 'k', 0)],
    ['number given a text', () => readNumber(parsed('{"k":"7"}'), 'k')],
    ['number out of range', () => readNumber(parsed('{"k":1e400}'), 'k')],
    ['required number absent', () => requireNumber(parsed('{}'), 'k')],
    ['required number null', () => requireNumber(parsed('{"k":null}'), 'k')],
  ])('%s fails', (_name, read) => {
    expect(read).toThrow(FormatError);
  });

  it.each([null, [], 'text', 3])('asObject refuses %j', (value) => {
    expect(() => asObject(value)).toThrow(FormatError);
  });
});

describe('list readers', () => {
  it('reads the text form of every element of a text list', () => {
    expect(readStringList(JSON.parse('[1, "a", true, 2.5, null]'))).toEqual(['1', 'a', 'true', '2.5', 'null']);
    expect(elementToString({ a: 1 })).toBe('{"a":1}');
  });

  it('reads numbers of a number list truncated', () => {
    expect(readIntList([3, 4.8, -1.2])).toEqual([3, 4, -1]);
  });

  it.each([undefined, null])('gives empty lists for %s', (value) => {
    expect(readStringList(value)).toEqual([]);
    expect(readIntList(value)).toEqual([]);
    expect(readRecordList(value, () => 1)).toEqual([]);
  });

  it.each([
    ['a text where a text list belongs', () => readStringList('a')],
    ['an object where a number list belongs', () => readIntList({})],
    ['a text element in a number list', () => readIntList([1, '2'])],
    ['an element its reader refuses', () => readRecordList([1, {}], (e) => asObject(e))],
  ])('fails on %s', (_name, read) => {
    expect(read).toThrow(FormatError);
  });
});
