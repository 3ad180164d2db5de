/** Column 0's texts, then for each later column a table from a text of the column before it to its texts. */
export type PickerColumnData = readonly [readonly string[], ...Readonly<Record<string, readonly string[]>>[]];

export interface PickerOption {
  text: string;
  /** The option's index in its column. */
  value: number;
}

export interface PickerColumn {
  /** The column's index as decimal text. */
  name: string;
  options: PickerOption[];
  selectedIndex: number;
  /** CSS width, when the kind of picker fixes it. */
  columnWidth?: string;
}

/** What the callback receives, as JSON text: the chosen option of each column under its name. */
export type PickerChoice = Record<string, PickerOption>;

/** What the sheet shows and tells: the columns, a turned column, the confirmed choice. */
export interface PickerSheetModel {
  readonly columns: () => readonly PickerColumn[];
  turn(column: number, selectedIndex: number): void;
  confirm(): void;
}

const KIND_WIDTHS: Record<string, { first: string; other: string }> = {
  // together no wider than the sheet, or the outer texts run off a narrow phone
  appoint: { first: '40%', other: '60%' },
};

function toOptions(texts: readonly string[]): PickerOption[] {
  if (texts.length === 0) return [{ text: '', value: 0 }];
  return texts.map((text, value) => ({ text, value }));
}

function tableList(data: PickerColumnData, column: number, key: string | undefined): readonly string[] {
  if (key === undefined) return [];
  const table = data[column] as Readonly<Record<string, readonly string[]>> | undefined;
  const list = table && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
  return Array.isArray(list) ? list : [];
}

/**
 * The texts each column offers when the picker opens, and the option each selects: the last one equal to
 * the previous selection's text, when that selection has one text per column; else the first. A later
 * column offers what its table gives for the text selected in the column before it, so that the wheels
 * never pair a date with another date's slots; with nothing to go on, the first text of column 0 decides.
 */
function opening(
  data: PickerColumnData,
  previous: readonly string[],
): { lists: (readonly string[])[]; selected: number[] } {
  const complete = previous.length === data.length;
  const lists: (readonly string[])[] = [];
  const selected: number[] = [];
  data.forEach((_, column) => {
    let list: readonly string[];
    if (column === 0) {
      list = data[0];
    } else {
      const before = lists[column - 1];
      const shown = before.length > 0 ? before[selected[column - 1]] : undefined;
      list = shown !== undefined ? tableList(data, column, shown) : tableList(data, column, data[0][0]);
    }
    const texts = list.length > 0 ? list : [''];
    const last = complete ? texts.lastIndexOf(previous[column]) : -1;
    lists.push(list);
    selected.push(last >= 0 ? last : 0);
  });
  return { lists, selected };
}

/** The texts each column offers when the picker opens. */
export function currentLists(data: PickerColumnData, previous: readonly string[]): (readonly string[])[] {
  return opening(data, previous).lists;
}

/** The columns with the previous selection preselected (its last matching option), else the first. */
export function buildColumns(data: PickerColumnData, previous: readonly string[], kind = ''): PickerColumn[] {
  const widths = KIND_WIDTHS[kind];
  const { lists, selected } = opening(data, previous);
  return lists.map((list, column) => {
    const built: PickerColumn = {
      name: String(column),
      options: toOptions(list),
      selectedIndex: selected[column],
    };
    if (widths) built.columnWidth = column === 0 ? widths.first : widths.other;
    return built;
  });
}

/**
 * Column `turned` now shows option `selectedIndex`. A column before the last keeps its list, and every
 * column after it gets the texts its table gives for the text now chosen, with the first selected.
 * The last column only records its choice.
 */
export function turnColumn(
  data: PickerColumnData,
  columns: readonly PickerColumn[],
  turned: number,
  selectedIndex: number,
): PickerColumn[] {
  const next = columns.map((c) => ({ ...c }));
  const column = next[turned];
  if (!column) return next;
  column.selectedIndex = selectedIndex;
  if (turned === next.length - 1) return next;
  const chosen = column.options[selectedIndex]?.text;
  for (let later = turned + 1; later < next.length; later++) {
    next[later] = { ...next[later], options: toOptions(tableList(data, later, chosen)), selectedIndex: 0 };
  }
  return next;
}

/** The chosen option of each column. */
export function choiceOf(columns: readonly PickerColumn[]): PickerChoice {
  const choice: PickerChoice = {};
  for (const column of columns) {
    const option = column.options[column.selectedIndex] ?? column.options[0];
    choice[column.name] = { text: option.text, value: option.value };
  }
  return choice;
}
