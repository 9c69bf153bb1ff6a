/*
 * Checks the strict JSON field readers one at a time, then the same id rules through the
 * `fromJson` methods of the record types. Tables of reads hold closures, so each read runs inside
 * a test body, where a throw is a result to check and not a crash while the table is built.
 * Refusals are matched by `FormatError`, and for ids by the quoted key in the message too. The
 * tests share only constants and pure helpers, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  FormatError,
  asObject,
  elementToString,
  readBoolOr,
  readId,
  readIntList,
  readIntegerId,
  readIntegerOr,
  readNumber,
  readRecordList,
  readStringList,
  readText,
  requireId,
  requireIntegerId,
  requireNumber,
  type JsonObject,
} from './json-reader';
import { Account, AuthResult } from './account';
import { Card } from './card';
import { CardOpRef } from './chat-card-op';
import { ChatMessage } from './chat-message';
import { ChatSearchHit } from './chat-search-hit';
import { ChatSession } from './chat-session';
import { FeedItem } from './feed-page';
import { FeedbackItem } from './feedback-item';
import { NotificationItem } from './notification-item';
import { Schedule } from './schedule';
import { SyncPage } from './sync-page';

// Values as JSON.parse gives them, so that 1e400 is the Infinity a real reply would hold.
const parsed = (text: string): JsonObject => asObject(JSON.parse(text));

describe('field readers', () => {
  // The fraction is dropped, not rounded down: -7.9 gives -7, where `Math.floor` would give -8.
  // -0.4 truncates to -0, which the reader's `+ 0` turns into 0; `Object.is` tells the two apart
  // where `===` would not.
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

  // Nothing is converted on the way: "true", "2" and "7" fail although each has an obvious
  // meaning. An absent key and a null fail only in the `require` form, which has no default to
  // give back.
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
    // `read` is passed uncalled, because `toThrow` has to make the call itself to catch the error.
    expect(read).toThrow(FormatError);
  });

  // null and [] are the cases that a bare `typeof value === 'object'` would let through.
  it.each([null, [], 'text', 3])('asObject refuses %j', (value) => {
    expect(() => asObject(value)).toThrow(FormatError);
  });
});

describe('list readers', () => {
  // Text lists are the lenient case: elements are converted, not refused, so a null element
  // becomes the text "null" and keeps its place.
  it('reads the text form of every element of a text list', () => {
    expect(readStringList(JSON.parse('[1, "a", true, 2.5, null]'))).toEqual(['1', 'a', 'true', '2.5', 'null']);
    // `String` would give "[object Object]" here, so objects go through `JSON.stringify`.
    expect(elementToString({ a: 1 })).toBe('{"a":1}');
  });

  // List readers take the value itself, not an object and a key; 'ids' serves only to name the
  // list in a failure.
  it('reads numbers of a number list truncated', () => {
    expect(readIntList([3, 4.8, -1.2], 'ids')).toEqual([3, 4, -1]);
  });

  // undefined is what an absent key reads as, so it counts the same as null. The `() => 1` reader
  // is not called, as there are no elements.
  it.each([undefined, null])('gives empty lists for %s', (value) => {
    expect(readStringList(value)).toEqual([]);
    expect(readIntList(value, 'ids')).toEqual([]);
    expect(readRecordList(value, () => 1)).toEqual([]);
  });

  // In [1, '2'] the first element is good, yet the call throws and no partial list comes back. An
  // error thrown by an element's reader passes through `readRecordList` unchanged.
  it.each([
    ['a text where a text list belongs', () => readStringList('a')],
    ['an object where a number list belongs', () => readIntList({}, 'ids')],
    ['a text element in a number list', () => readIntList([1, '2'], 'ids')],
    ['an element its reader refuses', () => readRecordList([1, {}], (e) => asObject(e))],
  ])('fails on %s', (_name, read) => {
    expect(read).toThrow(FormatError);
  });
});

describe('id readers', () => {
  const largest = Number.MAX_SAFE_INTEGER;

  // Both ends of the range are included. `requireId` truncates 7.9 to 7, while the integer readers
  // accept 2.0 only because it is already 2 once parsed.
  it.each([
    ['the largest safe id', () => requireId(parsed(`{"k":${largest}}`), 'k'), largest],
    ['the smallest safe id', () => requireId(parsed(`{"k":-${largest}}`), 'k'), -largest],
    ['a fraction, truncated', () => requireId(parsed('{"k":7.9}'), 'k'), 7],
    ['an id read as a number written with an exponent', () => readId(parsed('{"k":1e3}'), 'k'), 1000],
    ['an absent id', () => readId(parsed('{}'), 'k'), null],
    ['an integer id', () => requireIntegerId(parsed('{"k":2.0}'), 'k'), 2],
    ['a null integer id', () => readIntegerId(parsed('{"k":null}'), 'k'), null],
    ['ids of a list', () => readIntList(JSON.parse(`[${largest}, -3.5]`), 'ids'), [largest, -3]],
  ])('reads %s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // 9007199254740993 reads as 9007199254740992: neither may stand for the id the server meant.
  it.each([
    ['one past the safe range', () => requireId(parsed('{"card_id":9007199254740992}'), 'card_id'), '"card_id"'],
    ['two that read as one number', () => readId(parsed('{"card_id":9007199254740993}'), 'card_id'), '"card_id"'],
    ['one below the safe range', () => requireId(parsed('{"card_id":-9007199254740992}'), 'card_id'), '"card_id"'],
    ['one too large for a number at all', () => requireId(parsed('{"card_id":1e400}'), 'card_id'), '"card_id"'],
    ['a text', () => requireId(parsed('{"card_id":"7"}'), 'card_id'), '"card_id"'],
    ['an integer id with a fraction', () => requireIntegerId(parsed('{"card_id":7.5}'), 'card_id'), '"card_id"'],
    ['an integer id past the safe range', () => readIntegerId(parsed('{"card_id":9007199254740993}'), 'card_id'), '"card_id"'],
    ['a list element past the safe range', () => readIntList(JSON.parse('[1, 9007199254740993]'), 'deleted_ids'), '"deleted_ids"'],
  ])('refuses %s, naming the field', (_name, read, field) => {
    expect(read).toThrow(FormatError);
    // A string given to `toThrow` is matched as part of the message. The quotes inside `field`
    // make it match a whole key, so "id" is not found within "card_id".
    expect(read).toThrow(field);
  });

  // Every reader of a record with ids takes them through the id readers.
  const beyond = '9007199254740993';
  // The id is spliced in as text so that its digits reach `JSON.parse` unchanged; as a number
  // literal it would be rounded before the test began.
  const card = (id: string): string => `{"id":${id},"content_type":"text"}`;
  // The other fields are filled in so that the bad id is what fails. A notification, for example,
  // reads `id` and `kind` before `actor_user_id` and `card_id`, so those two must be good for the
  // read to get that far. Likewise the feed item's card has id -1, which is within the safe range,
  // leaving `from_user_id` as the id to refuse.
  it.each([
    ['Card id', () => Card.fromJson(JSON.parse(card(beyond))), '"id"'],
    ['Card id too large for a number', () => Card.fromJson(JSON.parse(card('1e400'))), '"id"'],
    ['SyncPage card id', () => SyncPage.fromJson(JSON.parse(`{"changed":[${card('9007199254740992')},${card(beyond)}]}`)), '"id"'],
    ['SyncPage deleted_ids', () => SyncPage.fromJson(JSON.parse(`{"deleted_ids":[${beyond}]}`)), '"deleted_ids"'],
    ['Account user_id', () => Account.fromJson(JSON.parse(`{"user_id":${beyond}}`)), '"user_id"'],
    ['AuthResult user_id', () => AuthResult.fromJson(JSON.parse(`{"token":"t","user_id":${beyond}}`)), '"user_id"'],
    ['CardOpRef id', () => CardOpRef.fromJson(JSON.parse(`{"id":${beyond}}`)), '"id"'],
    ['ChatMessage id', () => ChatMessage.fromJson(JSON.parse(`{"id":${beyond},"role":"user","content":""}`)), '"id"'],
    ['ChatMessage citations', () => ChatMessage.fromJson(JSON.parse(`{"id":1,"role":"user","content":"","citations":[${beyond}]}`)), '"citations"'],
    ['ChatSearchHit session_id', () => ChatSearchHit.fromJson(JSON.parse(`{"session_id":${beyond}}`)), '"session_id"'],
    ['ChatSession id', () => ChatSession.fromJson(JSON.parse(`{"id":${beyond}}`)), '"id"'],
    ['FeedItem from_user_id', () => FeedItem.fromJson(JSON.parse(`{"card":${card('-1')},"from_user_id":${beyond}}`)), '"from_user_id"'],
    ['FeedbackItem id', () => FeedbackItem.fromJson(JSON.parse(`{"id":${beyond}}`)), '"id"'],
    ['NotificationItem id', () => NotificationItem.fromJson(JSON.parse(`{"id":${beyond},"kind":"like"}`)), '"id"'],
    ['NotificationItem actor_user_id', () => NotificationItem.fromJson(JSON.parse(`{"id":1,"kind":"like","actor_user_id":${beyond}}`)), '"actor_user_id"'],
    ['NotificationItem card_id', () => NotificationItem.fromJson(JSON.parse(`{"id":1,"kind":"like","card_id":${beyond}}`)), '"card_id"'],
    ['Schedule id', () => Schedule.fromJson(JSON.parse(`{"id":${beyond},"title":"t"}`)), '"id"'],
    ['Schedule card_id', () => Schedule.fromJson(JSON.parse(`{"id":1,"title":"t","card_id":${beyond}}`)), '"card_id"'],
  ])('%s beyond the safe range is refused', (_name, read, field) => {
    expect(read).toThrow(FormatError);
    expect(read).toThrow(field);
  });
});
