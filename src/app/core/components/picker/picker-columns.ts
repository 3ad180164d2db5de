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

const KIND_WIDTHS: Record<string, { first: string; other: string }> = {
  appoint: { first: '45%', other: '60%' },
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

/** The texts each column offers when the picker opens. */
export function currentLists(data: PickerColumnData, previous: readonly string[]): (readonly string[])[] {
  const complete = previous.length === data.length;
  const firstText = data[0][0];
  return data.map((_, column) => {
    if (column === 0) return data[0];
    const linked = complete ? tableList(data, column, previous[column - 1]) : [];
    return linked.length > 0 ? linked : tableList(data, column, firstText);
  });
}

/** The columns with the previous selection preselected (its last matching option), else the first. */
export function buildColumns(data: PickerColumnData, previous: readonly string[], kind = ''): PickerColumn[] {
  const complete = previous.length === data.length;
  const widths = KIND_WIDTHS[kind];
  return currentLists(data, previous).map((list, column) => {
    const options = toOptions(list);
    let selectedIndex = 0;
    if (complete) {
      const last = options.map((o) => o.text).lastIndexOf(previous[column]);
      if (last >= 0) selectedIndex = last;
    }
    const built: PickerColumn = { name: String(column), options, selectedIndex };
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
