// One chunk of client rows; the client table draws one of these per chunk, so
// a page appended to a long list redraws only its own chunk. Written as a
// render function and thin on purpose, as the lead rows are: the row buttons
// are the same markup on every row of a kind, so each kind's buttons are one
// static node list, read once and copied into each row, their icons drawn by
// the style sheet and their tooltips made when first wanted, and their clicks
// are taken by the table in one listener (`clientActionOf`).
import { createStaticVNode, defineComponent, h, resolveDirective, withDirectives, type Directive, type PropType, type VNode } from 'vue';
import { formatIndianAmount } from '../../app/numericCurrency';
import { clickedAction } from '../../common/list/rowActions';
import { rowIcon } from '../../common/list/rowIcons';
import type { IconName } from '../../common/icons';
import type { ClientColumn } from './clientColumns';
import type { ClientForm } from './clientRecord';

export const CLIENT_ACTIONS = ['urlParam', 'printClients', 'edit', 'delete', 'share', 'gotoRepo', 'AddBank'] as const;
export type ClientAction = (typeof CLIENT_ACTIONS)[number];

/** What the rows read of the screen. */
export interface ClientRowOps {
  isOffice: boolean;
  state: { isMaster: boolean; highlightId: unknown };
}

function button(action: ClientAction, tip: string, icon: IconName, cls = 'btn-default', extra = ''): string {
  return `<button type="button" class="btn ${cls} btn-sm ${rowIcon(icon)}" data-action="${action}" data-tip="${tip}" aria-label="${tip}"${extra}></button>`;
}

const share = (on: boolean) => button('share', 'share/unshare client', 'share', on ? 'btn-success' : 'btn-default', ` aria-pressed="${on}"`);

/** The buttons of a row: the office's own, and the share toggle behind a master referrer (green while shared). */
function actionsHtml(office: boolean, shareState: 'none' | 'off' | 'on'): string {
  return [
    button('urlParam', 'view details', 'eye'),
    office ? button('printClients', 'print details', 'printer') + button('edit', 'edit', 'pen') + button('delete', 'delete', 'bin', 'btn-danger') : '',
    shareState === 'none' ? '' : share(shareState === 'on'),
    office ? button('gotoRepo', 'go to repo', 'upload') : '',
    button('AddBank', 'clone', 'plus'),
  ].join('');
}

const ACTIONS_CELL = { class: 'no-print clients-actions col-actions' };

// One node list per kind of row, keyed by its kind, so a row whose kind changes (a share turned on) gets the other list.
const ACTIONS = new Map<string, VNode>();
function actionsCell(office: boolean, shareState: 'none' | 'off' | 'on'): VNode {
  const key = `${office}/${shareState}`;
  let buttons = ACTIONS.get(key);
  if (!buttons) {
    const html = actionsHtml(office, shareState);
    buttons = createStaticVNode(html, html.split('<button').length - 1);
    buttons.key = key;
    ACTIONS.set(key, buttons);
  }
  return h('td', ACTIONS_CELL, [buttons]);
}

const isShared = (row: ClientForm) => row.IsShare !== undefined && String(row.IsShare) !== '0' && String(row.IsShare) !== '';
const behindMaster = (row: ClientForm) => String(row.MasterId ?? '0') !== '0' && String(row.MasterId ?? '') !== '';

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** A cell's text, as the column shows it. */
export function clientCell(row: ClientForm, c: ClientColumn): string {
  if (c.kind === 'name') return `${row.FirstName ?? ''} ${row.LastName ?? ''}`;
  const v = c.field ? (row as Record<string, unknown>)[c.field] : '';
  return c.kind === 'amount' ? formatIndianAmount(v) : text(v);
}

/** The action of a click inside the table, and the client of its row. */
export function clientActionOf(target: EventTarget | null, within: Element): { action: ClientAction; clientId: string } | null {
  const hit = clickedAction(target, within);
  const clientId = hit?.row.getAttribute('data-clientid');
  if (!hit || clientId === null || clientId === undefined || !(CLIENT_ACTIONS as readonly string[]).includes(hit.action)) return null;
  return { action: hit.action as ClientAction, clientId };
}

export default defineComponent({
  name: 'ClientRows',
  props: {
    rows: { type: Array as PropType<ClientForm[]>, required: true },
    cols: { type: Array as PropType<ClientColumn[]>, required: true },
    ctrl: { type: Object as PropType<ClientRowOps>, required: true },
    /** Whether these rows begin and end the whole table. */
    first: { type: Boolean, required: true },
    last: { type: Boolean, required: true },
  },
  setup(props) {
    // The loading bar runs from the table's first row drawn until its last.
    const drawn = resolveDirective('onFinishRenderClient') as Directive | undefined;

    function row(r: ClientForm, i: number, n: number): VNode {
      const { ctrl } = props;
      const id = text(r.ClientId);
      const cells = props.cols.map((c) =>
        c.kind === 'actions'
          ? actionsCell(ctrl.isOffice, ctrl.state.isMaster && behindMaster(r) ? (isShared(r) ? 'on' : 'off') : 'none')
          : h('td', null, clientCell(r, c)),
      );
      const attrs = { key: id, id: `client-row-${id}`, 'data-clientid': id, class: ctrl.state.highlightId === r.ClientId ? 'row-highlight' : undefined };
      const tr = h('tr', attrs, cells);
      const first = props.first && i === 0;
      const last = props.last && i === n - 1;
      return drawn && (first || last) ? withDirectives(tr, [[drawn, { first, last }]]) : tr;
    }

    return () => {
      const n = props.rows.length;
      return props.rows.map((r, i) => row(r, i, n));
    };
  },
});
