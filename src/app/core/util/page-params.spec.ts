/*
 * Feeds the same kinds of data text to the three readers of a screen's parameters and checks that
 * unreadable input ends in an empty record or list, never in an exception.
 */
import { parseDataList, parseDataObject, parseDataRows } from './page-params';

describe('screen parameter data', () => {
  // Columns are the case name, the parameters, what parseDataObject gives and what parseDataList
  // gives. Both read the same text, so a record leaves the list empty and a list leaves the record
  // empty.
  const cases: [string, Record<string, string> | null | undefined, Record<string, unknown>, unknown[]][] = [
    ['no parameters', undefined, {}, []],
    ['null parameters', null, {}, []],
    ['no data', { type: 'appoint' }, {}, []],
    ['empty data', { data: '' }, {}, []],
    ['blank data', { data: '  ' }, {}, []],
    ['malformed data', { data: '{"a":' }, {}, []],
    ['a record', { data: '{"dispathNo":"D1","n":2}' }, { dispathNo: 'D1', n: 2 }, []],
    ['a list', { data: '[{"id":1},{"id":2}]' }, {}, [{ id: 1 }, { id: 2 }]],
    ['JSON null', { data: 'null' }, {}, []],
    ['a number', { data: '42' }, {}, []],
    ['a text', { data: '"abc"' }, {}, []],
    ['a list of nulls', { data: '[null, null]' }, {}, []],
    ['a list with entries that are no record', { data: '[null, 1, "x", [2], {"id":3}]' }, {}, [{ id: 3 }]],
  ];

  it.each(cases)('reads %s', (_name, params, record, list) => {
    expect(parseDataObject(params)).toEqual(record);
    expect(parseDataList(params)).toEqual(list);
  });

  // Rows are stricter than the list: [{"id":1},null] gives no rows at all here, while
  // parseDataList would drop the null and keep the record.
  it.each([
    ['a list of records', { data: '[{"id":1},{}]' }, [{ id: 1 }, {}]],
    ['no data', {}, []],
    ['JSON null', { data: 'null' }, []],
    ['a list of nulls', { data: '[null,null]' }, []],
    ['a list of numbers', { data: '[1,2]' }, []],
    ['records with a null among them', { data: '[{"id":1},null]' }, []],
    ['a record', { data: '{"id":1}' }, []],
    ['malformed data', { data: '[{"id":' }, []],
  ])('reads %s as the rows of a first page', (_name, params, rows) => {
    expect(parseDataRows(params)).toEqual(rows);
  });
});
