/**
 * How a list's data changed between two draws:
 * - "replace": another data set (another sort, filters, search text or site), named by a new data key;
 * - "grow": the same data set with rows added at its end (a next page);
 * - "refresh": the same data set read again, rows added, dropped or changed in place.
 */
export type ListDataChange = 'replace' | 'grow' | 'refresh' | 'none';

/** Where the list stands after a change: at its top, or with the row in view kept in view. */
export type ListPlace = 'top' | 'kept';

export interface ListSnapshot {
  /** Names the data set; a change of it means the rows are another list, not a newer one. */
  dataKey: string;
  rowKeys: readonly string[];
}

export function classifyListChange(previous: ListSnapshot, next: ListSnapshot): ListDataChange {
  if (previous.dataKey !== next.dataKey) return 'replace';
  const before = previous.rowKeys;
  const after = next.rowKeys;
  if (before.length === after.length && before.every((key, index) => key === after[index])) return 'none';
  if (after.length > before.length && before.every((key, index) => key === after[index])) return 'grow';
  return 'refresh';
}

/**
 * The list kit's one rule: a replaced list starts at its top, since the row in view belongs to the
 * old data set (a reversed sort would otherwise scroll the reader to its far end); a list that grew
 * or was refreshed keeps the row in view where it is.
 */
export function placeAfter(change: ListDataChange): ListPlace {
  return change === 'replace' ? 'top' : 'kept';
}

/**
 * The React key that applies the rule to a recycling list. The list keeps its visible row in place
 * by itself (FlashList's `maintainVisibleContentPosition`, on by default), which is right for grown
 * and refreshed data; under a new data key it is mounted anew, so it starts at its top with no old
 * row to hold on to.
 */
export function listKeyFor(dataKey: string | undefined): string {
  return dataKey === undefined ? 'list' : `list:${dataKey}`;
}
