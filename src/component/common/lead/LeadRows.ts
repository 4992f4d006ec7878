// One chunk of lead rows. The table draws one of these per chunk, so a page
// appended to a long list redraws only its own chunk. The rows are plain
// records (the list holds them shallowly): only the row open in the form is
// drawn through the form's live record, so its edits show at once.
//
// Written as a render function, and thin on purpose: a template would wrap
// every cell of the column loop in a fragment of its own, and the row's links
// and buttons are the same markup on every row, so they go in as one shared
// string whose clicks the table handles in one listener (`rowActionOf`).
// Thousands of rows then cost little more than their cells.
import { computed, defineComponent, h, toRaw, type PropType, type VNode } from 'vue';
import { formatIndianAmount } from '../../app/numericCurrency';
import { escapeHtml } from '../../../platform/sanitize';
import { clickedAction } from '../list/rowActions';
import { rowIcon } from '../list/rowIcons';
import type { IconName } from '../icons';
import type { LeadColumn } from './columns';
import type { FRP } from './leadRecord';
import type { LeadPanel } from './leadScreen';
import type { LeadRowOps } from './leadOps';

export const ROW_ACTIONS = ['remark', 'edit', 'send', 'delete', 'repo', 'approve'] as const;
export type RowAction = (typeof ROW_ACTIONS)[number];

/** A link or button of a row: its action, its tooltip (also its accessible name) and its look. */
function control(action: RowAction, tip: string, cls: string, icon: IconName): string {
  const attrs = `data-action="${action}" data-tip="${tip}" aria-label="${tip}" class="${cls} ${rowIcon(icon)}"`;
  return action === 'remark' ? `<a href="" ${attrs}></a>` : `<button type="button" ${attrs}></button>`;
}

const REMARK = control('remark', 'go to remark', 'lead-remark', 'comment');
const EDIT = control('edit', 'edit', 'btn btn-default btn-sm', 'pen');
const SEND = control('send', 'send email', 'btn btn-default btn-sm', 'envelope');
const DELETE = control('delete', 'delete', 'btn btn-danger btn-sm', 'bin');
const REPO = control('repo', 'go to repo', 'btn btn-default btn-sm', 'folder');
const APPROVE = control('approve', 'allocate to admin', 'btn btn-success btn-sm', 'check');

// Shared by every row: the same props object tells the renderer nothing changed.
const REMARK_CELL = { class: 'no-print', innerHTML: REMARK };
const actionsCell = (html: string) => ({ class: 'no-print lead-actions col-actions', innerHTML: html });
const ACTION_CELLS = {
  admin: actionsCell(EDIT + SEND + DELETE + REPO),
  staff: actionsCell(EDIT + SEND + REPO),
  reference: actionsCell(EDIT),
  referenceApprove: actionsCell(EDIT + APPROVE),
};

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** An e-mail address, escaped, that a narrow cell wraps only after its "@" and its dots. */
export function emailBreaks(address: string): string {
  return escapeHtml(address).replace(/[@.]/g, '$&<wbr>');
}

/** The action of a click inside the table, and the `data-frpid` of its row. */
export function rowActionOf(target: EventTarget | null, within: Element): { action: RowAction; frpId: string } | null {
  const hit = clickedAction(target, within);
  const frpId = hit?.row.getAttribute('data-frpid');
  if (!hit || frpId === null || frpId === undefined || !(ROW_ACTIONS as readonly string[]).includes(hit.action)) return null;
  return { action: hit.action as RowAction, frpId };
}

export default defineComponent({
  name: 'LeadRows',
  props: {
    rows: { type: Array as PropType<FRP[]>, required: true },
    cols: { type: Array as PropType<LeadColumn[]>, required: true },
    ctrl: { type: Object as PropType<LeadRowOps>, required: true },
    panel: { type: String as PropType<LeadPanel>, required: true },
  },
  setup(props) {
    const editing = computed(() => {
      const rec = toRaw(props.ctrl.state.objFRP);
      return rec && props.rows.includes(rec) ? rec : null;
    });
    const shown = computed<FRP[]>(() => {
      const rec = editing.value;
      return rec ? props.rows.map((r) => (r === rec ? props.ctrl.state.objFRP : r)) : props.rows;
    });

    function cell(c: LeadColumn, row: FRP): VNode {
      const { ctrl, panel } = props;
      switch (c.kind) {
        case 'email':
          return h('td', { innerHTML: emailBreaks(text(row.Email)) });
        case 'dial':
          return h('td', null, [h('a', { href: 'tel:' + text(row.ContactNo) }, text(row.ContactNo))]);
        case 'amount':
          return h('td', null, formatIndianAmount(row.ReqAmount ?? ''));
        case 'status':
          return h('td', null, ctrl.displayStatus(row));
        case 'staff':
          return h('td', null, ctrl.displayStaff(row));
        case 'ref':
          return h('td', null, ctrl.displayRefName(row));
        case 'remark':
          return h('td', REMARK_CELL);
        case 'actions':
          if (panel !== 'reference') return h('td', ACTION_CELLS[panel]);
          return h('td', ctrl.canApprove?.(row) ? ACTION_CELLS.referenceApprove : ACTION_CELLS.reference);
        default:
          return h('td', null, c.field ? text(row[c.field]) : '');
      }
    }

    return () => {
      const hl = props.ctrl.state.highlightId;
      const mark = hl === null || hl === undefined ? null : String(hl);
      const cols = props.cols;
      return shown.value.map((row) => {
        const id = String(row.FRPId);
        const attrs = mark === id ? { key: id, class: 'last-visit', 'data-frpid': id } : { key: id, 'data-frpid': id };
        return h('tr', attrs, cols.map((c) => cell(c, row)));
      });
    };
  },
});
