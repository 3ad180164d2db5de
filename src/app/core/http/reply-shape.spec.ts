/*
 * Checks how the data of a reply is judged to be readable rows, first alone, then inside a query
 * outcome, then as lists held by a record. The tables separate data that is missing, which counts
 * as no rows, from data of the wrong shape, which counts as unreadable.
 */
import { RequestMessage } from '../config';
import { ApiResult, Outcome } from './api-result';
import { readRows, readsAsListsRecord, rowsOutcome } from './reply-shape';

/**
 * Wraps data in a successful envelope, so the data alone decides the result.
 */
const reply = (data: unknown): Outcome<ApiResult<unknown>> => ({
  ok: true,
  result: { success: true, data, messagesAsString: '', message: '' },
});

describe('reading list replies', () => {
  // The last column is the expected rows; undefined there means unreadable, which differs from an
  // empty list. One bad element spoils the whole list.
  it.each([
    ['a list of records', [{ a: 1 }, { a: '2' }], [{ a: 1 }, { a: '2' }]],
    ['an empty list', [], []],
    ['null', null, []],
    ['no data', undefined, []],
    ['a record where the list belongs', { list: [{ a: 1 }] }, undefined],
    ['a list of nulls', [null, null], undefined],
    ['a list of numbers', [1, 2, 3], undefined],
    ['a list with one null among records', [{ a: 1 }, null], undefined],
    ['a list of lists', [[{ a: 1 }]], undefined],
    ['a text', '[{"a":1}]', undefined],
    ['a number', 5, undefined],
    ['true', true, undefined],
  ])('%s', (_, data, rows) => {
    expect(readRows(data)).toEqual(rows);
  });

  it.each([
    ['rows that can be read', [{ a: 1 }], { ok: true, result: [{ a: 1 }] }],
    ['no data', null, { ok: true, result: [] }],
    ['a record', { a: 1 }, { ok: false, message: RequestMessage.EXCEPTION }],
    ['a list of nulls', [null], { ok: false, message: RequestMessage.EXCEPTION }],
  ])('a query whose reply holds %s', (_, data, outcome) => {
    expect(rowsOutcome(reply(data))).toEqual(outcome);
  });

  it('a failed query keeps its own text', () => {
    expect(rowsOutcome({ ok: false, message: '请求超时,请稍后再试!' })).toEqual({
      ok: false,
      message: '请求超时,请稍后再试!',
    });
  });

  // A field that is absent or null reads as an empty list, so { count: 1 } passes although it has
  // neither a nor b.
  it.each([
    ['no data', null, true],
    ['a record without the lists', { count: 1 }, true],
    ['a record with readable lists', { a: [{ x: 1 }], b: null }, true],
    ['a record with a list of nulls', { a: [null] }, false],
    ['a record with a record where a list belongs', { b: { x: 1 } }, false],
    ['a list', [{ a: [] }], false],
    ['a text', 'x', false],
  ])('a record of lists: %s', (_, data, readable) => {
    expect(readsAsListsRecord(data, ['a', 'b'])).toBe(readable);
  });
});
