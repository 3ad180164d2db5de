/*
 * Checks the column functions of the wheel picker on plain data, without Angular or a sheet. A
 * table of opening cases goes through buildColumns and compares the offered texts and the selected
 * indexes. The turning tests pass the columns built that way on to turnColumn, and the last test
 * reads the outcome through choiceOf. The tests share only constant data and two small readers, so
 * their order does not matter.
 */
import {
  PickerColumn,
  PickerColumnData,
  buildColumns,
  choiceOf,
  currentLists,
  turnColumn,
} from './picker-columns';

// Dates, then the time slots of each date; "03-03" has none.
const APPOINT: PickerColumnData = [
  ['03-01', '03-02', '03-03'],
  {
    '03-01': ['08:00-10:00', '10:00-12:00'],
    '03-02': ['13:00-15:00', '15:00-17:00', '17:00-19:00'],
    '03-03': [],
  },
];

/**
 * Reads the built options, where an empty list has already become one option with an empty text;
 * the expected lists therefore say [''] and not [].
 */
const texts = (column: PickerColumn) => column.options.map((o) => o.text);
/**
 * A selectedIndex outside the options throws here, which fails the test.
 */
const selectedText = (column: PickerColumn) => column.options[column.selectedIndex].text;

describe('picker columns', () => {
  describe('opening', () => {
    const cases: {
      name: string;
      data: PickerColumnData;
      /**
       * Matched by text, not by index, and only when it has one entry per column of `data`.
       */
      previous: string[];
      lists: string[][];
      /**
       * One index per column, in the order of `lists`.
       */
      selected: number[];
    }[] = [
      {
        name: 'no previous selection: the first date, its slots, first of each',
        data: APPOINT,
        previous: [],
        lists: [
          ['03-01', '03-02', '03-03'],
          ['08:00-10:00', '10:00-12:00'],
        ],
        selected: [0, 0],
      },
      {
        name: 'the last confirmed selection is shown again',
        data: APPOINT,
        previous: ['03-02', '15:00-17:00'],
        lists: [
          ['03-01', '03-02', '03-03'],
          ['13:00-15:00', '15:00-17:00', '17:00-19:00'],
        ],
        selected: [1, 1],
      },
      {
        name: 'a selection with one text too few counts as none',
        data: APPOINT,
        previous: ['03-02'],
        lists: [
          ['03-01', '03-02', '03-03'],
          ['08:00-10:00', '10:00-12:00'],
        ],
        selected: [0, 0],
      },
      {
        // the wheels never pair a date with another date's slots
        name: 'a previous date without slots shows it with the one empty option',
        data: APPOINT,
        previous: ['03-03', ''],
        lists: [['03-01', '03-02', '03-03'], ['']],
        selected: [2, 0],
      },
      {
        name: 'a previous date whose slots are gone shows no slot of another date',
        data: APPOINT,
        previous: ['03-03', '10:00-12:00'],
        lists: [['03-01', '03-02', '03-03'], ['']],
        selected: [2, 0],
      },
      {
        name: 'a previous slot no longer offered on its date: that date’s slots, first selected',
        data: APPOINT,
        previous: ['03-02', '15:00-17:00 剩余2'],
        lists: [
          ['03-01', '03-02', '03-03'],
          ['13:00-15:00', '15:00-17:00', '17:00-19:00'],
        ],
        selected: [1, 0],
      },
      {
        name: 'a previous date no longer offered: first date’s slots, nothing matches',
        data: APPOINT,
        previous: ['02-28', '08:00-10:00'],
        lists: [
          ['03-01', '03-02', '03-03'],
          ['08:00-10:00', '10:00-12:00'],
        ],
        selected: [0, 0],
      },
      {
        name: 'the last of equal texts is the one preselected',
        data: [['A', 'B', 'A', 'C']],
        previous: ['A'],
        lists: [['A', 'B', 'A', 'C']],
        selected: [2],
      },
      {
        name: 'a first date without slots gives one empty option',
        data: [['03-03', '03-01'], { '03-03': [], '03-01': ['08:00-10:00'] }],
        previous: [],
        lists: [['03-03', '03-01'], ['']],
        selected: [0, 0],
      },
      {
        name: 'an empty first column gives one empty option in every column',
        data: [[], {}],
        previous: [],
        lists: [[''], ['']],
        selected: [0, 0],
      },
      {
        name: 'a single column keeps its own list',
        data: [['全部', '1号月台', '2号月台']],
        previous: ['2号月台'],
        lists: [['全部', '1号月台', '2号月台']],
        selected: [2],
      },
    ];

    // The empty kind has no widths, so these cases look only at lists, selection, names and
    // values.
    it.each(cases)('$name', ({ data, previous, lists, selected }) => {
      const columns = buildColumns(data, previous, '');
      expect(columns.map(texts)).toEqual(lists);
      expect(columns.map((c) => c.selectedIndex)).toEqual(selected);
      // Names must be "0", "1" and so on, because choiceOf uses them as the keys of the reported
      // choice.
      expect(columns.map((c) => c.name)).toEqual(lists.map((_, i) => String(i)));
      // A wheel hands back an option's value and turnColumn takes it as an index, so the two must
      // agree. It also keeps equal texts apart: in A, B, A, C the two A have the values 0 and 2.
      columns.forEach((c) => c.options.forEach((o, i) => expect(o.value).toBe(i)));
    });

    it('gives the appoint kind its widths, and other kinds none', () => {
      expect(buildColumns(APPOINT, [], 'appoint').map((c) => c.columnWidth)).toEqual(['40%', '60%']);
      // A kind without an entry in the width table leaves columnWidth unset, and the wheels then
      // share the space by their own layout.
      expect(buildColumns(APPOINT, [], 'platform').map((c) => c.columnWidth)).toEqual([undefined, undefined]);
    });

    it('does not mistake inherited names for a date', () => {
      // Column 0 selects the text "constructor", and the empty table inherits a property of that
      // name from Object.prototype. Only own keys count, so the second list is empty. currentLists
      // returns it raw as [], where buildColumns would make one empty option of it.
      expect(currentLists([['constructor'], {}], ['constructor', ''])).toEqual([['constructor'], []]);
    });
  });

  describe('turning', () => {
    // Opens at indexes [0, 1] and turns the date to index 1, "03-02". Index 1 would also exist
    // among the new slots, so the expected 0 shows that the old slot index is not carried over.
    it('turning the first column replaces the slots and selects the first', () => {
      const opened = buildColumns(APPOINT, ['03-01', '10:00-12:00'], 'appoint');
      const turned = turnColumn(APPOINT, opened, 0, 1);
      expect(selectedText(turned[0])).toBe('03-02');
      expect(texts(turned[0])).toEqual(['03-01', '03-02', '03-03']);
      expect(texts(turned[1])).toEqual(['13:00-15:00', '15:00-17:00', '17:00-19:00']);
      expect(turned[1].selectedIndex).toBe(0);
      // turnColumn is not told the kind; the widths last because each rebuilt column is spread
      // from the one it replaces.
      expect(turned.map((c) => c.columnWidth)).toEqual(['40%', '60%']);
      // the columns shown before are left as they were
      expect(opened[1].selectedIndex).toBe(1);
    });

    it('turning to a date without slots shows one empty option', () => {
      // Index 2 is "03-03", whose own list is empty. The single empty option keeps selectedIndex 0
      // pointing at something that choiceOf can read.
      const turned = turnColumn(APPOINT, buildColumns(APPOINT, [], ''), 0, 2);
      expect(turned[1].options).toEqual([{ text: '', value: 0 }]);
    });

    it('turning the last column changes no list', () => {
      const opened = buildColumns(APPOINT, ['03-02', '13:00-15:00'], '');
      const turned = turnColumn(APPOINT, opened, 1, 2);
      expect(turned.map(texts)).toEqual(opened.map(texts));
      // Opening gives [1, 0]. Turning column 1 to index 2 records just that choice, as no column
      // follows whose list could depend on it.
      expect(turned.map((c) => c.selectedIndex)).toEqual([1, 2]);
    });

    // Opening selects x, a and a1. Turning column 1 to index 1 chooses "b", so column 2 takes the
    // list under "b" and starts at 0, while column 0 stays as it was.
    it('turning a middle column of three rebuilds the ones after it from its text', () => {
      const data: PickerColumnData = [['x'], { x: ['a', 'b'] }, { a: ['a1'], b: ['b1', 'b2'] }];
      const turned = turnColumn(data, buildColumns(data, [], ''), 1, 1);
      expect(turned.map(texts)).toEqual([['x'], ['a', 'b'], ['b1', 'b2']]);
      expect(turned.map((c) => c.selectedIndex)).toEqual([0, 1, 0]);
    });
  });

  // From [0, 0] the date goes to index 1 and then the slot to index 2. The date has to turn first,
  // since turning it later would put the slot back to 0.
  it('reports the chosen option of each column under its name', () => {
    const columns = turnColumn(APPOINT, buildColumns(APPOINT, [], ''), 0, 1);
    expect(choiceOf(turnColumn(APPOINT, columns, 1, 2))).toEqual({
      '0': { text: '03-02', value: 1 },
      '1': { text: '17:00-19:00', value: 2 },
    });
  });
});
