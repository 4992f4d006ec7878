// The column chooser of the list screens: which columns show, saved on the
// server under the screen's table id. Screens that share a table id (the three
// lead screens share "FRP") share the choice, matched by column id.

import { dataOf, firstOf, type ReplyEnvelope } from '../../../platform/answer';
import type { CommonService } from '../commonService';
import type { ColumnChoice } from '../../../../contract';
import { computed, reactive, type ComputedRef } from 'vue';

export interface ColumnEntry {
  id: number;
  label: string;
  /** The row field the column shows (admin lead screen). */
  field?: string;
}

export type ColumnServices = Pick<CommonService, 'getShowColumns' | 'setShowColumns'>;

export interface ColumnChooserState {
  /** The chosen entries, in the screen's column order. */
  chosen: ColumnEntry[];
  /** The server is known to hold a choice for this table. */
  saved: boolean;
}

export interface ColumnChooser {
  columns: readonly ColumnEntry[];
  state: ColumnChooserState;
  /** "<n> checked", or "Select" when none is chosen. */
  caption: ComputedRef<string>;
  isShown(id: number): boolean;
  isChosen(entry: ColumnEntry): boolean;
  /** The ids shown right now, for cells that look them up per row. */
  shownIds: ComputedRef<Set<number>>;
  getSelectedColumns(): Promise<void>;
  hideAndshowColumns(entry: ColumnEntry): Promise<void>;
  checkAll(): void;
  uncheckAll(): void;
}

/** The ids of a saved choice, or null when the answer holds none. */
export function savedIds(answer: ReplyEnvelope<Array<Partial<ColumnChoice>>> | null | undefined): number[] | null {
  const first = firstOf(answer);
  const text = first && typeof first === 'object' ? first.columnArray : undefined;
  if (typeof text !== 'string') return null;
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(list)) return null;
  const ids: number[] = [];
  for (const entry of list) {
    const id = entry && typeof entry === 'object' ? Number((entry as { id?: unknown }).id) : NaN;
    if (Number.isFinite(id)) ids.push(id);
  }
  return ids;
}

export function createColumnChooser(
  columns: readonly ColumnEntry[],
  deps: { commonService: ColumnServices; tableId: () => string },
): ColumnChooser {
  const state = reactive<ColumnChooserState>({ chosen: [...columns], saved: false });
  const shownIds = computed(() => new Set(state.chosen.map((c) => c.id)));
  const caption = computed(() => (state.chosen.length ? `${state.chosen.length} checked` : 'Select'));

  function inOrder(ids: Set<number>): ColumnEntry[] {
    return columns.filter((c) => ids.has(c.id));
  }

  async function getSelectedColumns(): Promise<void> {
    const answer = await deps.commonService.getShowColumns(deps.tableId());
    const ids = savedIds(answer);
    if (!ids) return;
    state.chosen = inOrder(new Set(ids));
    if (ids.length > 0) state.saved = true;
  }

  async function hideAndshowColumns(entry: ColumnEntry): Promise<void> {
    const ids = new Set(shownIds.value);
    if (ids.has(entry.id)) ids.delete(entry.id);
    else ids.add(entry.id);
    state.chosen = inOrder(ids);
    const answer = await deps.commonService.setShowColumns({
      tblId: deps.tableId(),
      headerModel: JSON.stringify(state.chosen.map((c) => ({ ...c }))),
      isInsert: !state.saved,
    });
    if (dataOf(answer)) state.saved = true;
  }

  return {
    columns,
    state,
    caption,
    shownIds,
    isShown: (id) => shownIds.value.has(id),
    isChosen: (entry) => shownIds.value.has(entry.id),
    getSelectedColumns,
    hideAndshowColumns,
    checkAll: () => {
      state.chosen = [...columns];
    },
    uncheckAll: () => {
      state.chosen = [];
    },
  };
}
