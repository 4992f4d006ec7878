// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { computed, isReactive, nextTick, reactive } from 'vue';
import { rowList } from './leadList';
import LeadTable from './LeadTable.vue';
import { ADMIN_CHOOSER, ADMIN_COLUMNS } from './columns';
import { createColumnChooser } from '../list/columns';
import { createChunker } from '../list/chunks';
import { printableHtml, readTable } from '../list/pdf';
import { numericCurrency } from '../../app/numericCurrency';
import type { LeadTableOps } from './leadOps';
import type { LeadRow } from '../../../../contract';

/**
 * A controller with a real column chooser over a service that has no saved choice, so all twelve
 * admin columns start out shown. `shownRows` passes the list through unfiltered. `displayStatus`
 * is a spy because it runs once for each row drawn, which lets a test count redrawn rows.
 */
function fakeCtrl() {
  const state = reactive({ lstFRP: [] as any[], highlightId: null as unknown });
  const chooser = createColumnChooser(ADMIN_CHOOSER, {
    commonService: { getShowColumns: async () => ({}), setShowColumns: async () => ({ data: {} }) },
    tableId: () => 'FRP',
  });
  return {
    state,
    chooser,
    columns: ADMIN_COLUMNS,
    shownRows: computed(() => state.lstFRP),
    displayStatus: vi.fn((row: any) => row.Status),
    displayStaff: (row: any) => row.StaffName ?? '',
    displayRefName: (row: any) => row.RefName ?? '',
    isLoginFRp: vi.fn(),
    btnAction: vi.fn(),
    btnSend: vi.fn(),
  };
}

/**
 * Ids count down from `from`: `rows(3, 3)` gives 3, 2, 1, so the row at index 1 has id 2. Tests
 * that append must start below the last id used, since the id is also the row's key.
 */
const rows = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    FRPId: from - i,
    Name: `Lead ${from - i}`,
    ContactNo: '9876543210',
    Email: `l${from - i}@example.com`,
    StaffName: 'Staff Member',
    ReqAmount: '2500000',
    Status: 'Active',
  }));

/**
 * Always mounts the admin panel; tests of other panels mount the table themselves. It is attached
 * to the document, so each test must unmount it or its rows would be found by later queries on the
 * whole document.
 */
function mountTable(ctrl = fakeCtrl()) {
  const w = mount(LeadTable, {
    props: { ctrl: ctrl as unknown as LeadTableOps, panel: 'admin' },
    global: { directives: { numericCurrency } },
    attachTo: document.body,
  });
  return { w, ctrl };
}

describe('lead table', () => {
  it('shows "no records found" across the shown columns while nothing is loaded', () => {
    const { w } = mountTable();
    expect(w.find('#tblFRP').text()).toContain('no records found');
    // Twelve is the number of admin columns, none of them hidden yet.
    expect(w.find('[data-no-export] td').attributes('colspan')).toBe('12');
    w.unmount();
  });

  it('draws the cells of each kind; hidden columns are not drawn at all', async () => {
    const { w, ctrl } = mountTable();
    ctrl.state.lstFRP.push(...rows(3, 1));
    await nextTick();
    const cells = w.findAll('tr[data-frpid] td').map((td) => td.text());
    expect(cells.slice(0, 4)).toEqual(['Lead 3', '9876543210', 'l3@example.com', 'Staff Member']);
    expect(w.find('tr[data-frpid] a[href="tel:9876543210"]').exists()).toBe(true);
    // Index 8 is the ninth column, Req. Amount: 2500000 is grouped the Indian way, the last three
    // digits first and then pairs, as 25,00,000.
    expect(cells[8]).toBe('25,00,000');
    await w.find('a[aria-label="go to remark"]').trigger('click');
    expect(ctrl.isLoginFRp).toHaveBeenCalledWith(ctrl.state.lstFRP[0]);
    expect(w.findAll('tr[data-frpid] button').map((b) => b.attributes('aria-label'))).toEqual(['edit', 'send email', 'delete', 'go to repo']);
    // Entry 3 of the chooser is column id 4, "Allocate To". The call is not awaited, so the column
    // has to be gone one tick later, leaving 11 of the 12 cells in the row.
    void ctrl.chooser.hideAndshowColumns(ADMIN_CHOOSER[3]);
    await nextTick();
    expect(w.findAll('thead th').map((th) => th.text())).not.toContain('Allocate To');
    expect(w.findAll('tr[data-frpid] td')).toHaveLength(11);
    w.unmount();
  });

  it('every row control reaches its operation with its own row, through the one listener on the table', async () => {
    const { w, ctrl } = mountTable();
    ctrl.state.lstFRP.push(...rows(3, 3));
    await nextTick();
    // The middle of three rows, id 2, so a listener that took the first or the last row would
    // fail.
    const row = ctrl.state.lstFRP[1];
    const control = (label: string) => w.find(`tr[data-frpid="2"] [aria-label="${label}"]`).element as HTMLElement;
    control('edit').click();
    control('delete').click();
    control('go to repo').click();
    expect(ctrl.btnAction.mock.calls).toEqual([[row, 'edit'], [row, 'delete'], [row, 'repo']]);
    control('send email').click();
    expect(ctrl.btnSend).toHaveBeenCalledExactlyOnceWith(row);
    // The remark link stays on the page: its thread opens by route, not by the link's address.
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
    // The event is made cancelable, since otherwise `preventDefault` would have no effect and
    // `defaultPrevented` would stay false whatever the table did.
    control('go to remark').dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(true);
    expect(ctrl.isLoginFRp).toHaveBeenCalledExactlyOnceWith(row);
    // A click elsewhere in the row, or on the head, is nobody's action.
    (w.find('tr[data-frpid="2"] td').element as HTMLElement).click();
    (w.find('thead th').element as HTMLElement).click();
    // Still the three button clicks and the one remark click from before: the two clicks just made
    // added nothing.
    expect(ctrl.btnAction).toHaveBeenCalledTimes(3);
    expect(ctrl.isLoginFRp).toHaveBeenCalledTimes(1);
    w.unmount();
  });

  it.each([
    ['staff', ['edit', 'send email', 'go to repo']],
    ['reference', ['edit']],
  ] as const)('the %s rows carry their own buttons', async (panel, labels) => {
    // The fake keeps the admin columns, so the panel alone decides which buttons are drawn. It
    // also has no `canApprove`, which a reference row takes as not approvable, leaving just
    // "edit".
    const ctrl = fakeCtrl();
    const w = mount(LeadTable, { props: { ctrl: ctrl as unknown as LeadTableOps, panel }, attachTo: document.body });
    ctrl.state.lstFRP.push(...rows(1, 1));
    await nextTick();
    expect(w.findAll('tr[data-frpid] .lead-actions [aria-label]').map((b) => b.attributes('aria-label'))).toEqual(labels);
    w.unmount();
  });

  it('a reference row that may go to the admin shows "allocate to admin", and follows when that changes', async () => {
    // `canApprove` reads the row's own field, so a row drawn from reactive data is redrawn when
    // that field changes.
    const ctrl = { ...fakeCtrl(), canApprove: (row: LeadRow) => row.IsAssign === 0, approveFRP: vi.fn() };
    const w = mount(LeadTable, { props: { ctrl: ctrl as unknown as LeadTableOps, panel: 'reference' }, attachTo: document.body });
    ctrl.state.lstFRP.push({ ...rows(2, 1)[0], IsAssign: 0 }, { ...rows(1, 1)[0], IsAssign: 1 });
    await nextTick();
    const approve = (id: number) => w.find(`tr[data-frpid="${id}"] [aria-label="allocate to admin"]`);
    expect(approve(1).exists()).toBe(false);
    (approve(2).element as HTMLElement).click();
    expect(ctrl.approveFRP).toHaveBeenCalledExactlyOnceWith(ctrl.state.lstFRP[0]);
    // Changed through the reactive list, not on a plain copy; the rows' render read `IsAssign` by
    // way of `canApprove`, so the button goes on the next tick.
    ctrl.state.lstFRP[0].IsAssign = 1;
    await nextTick();
    expect(approve(2).exists()).toBe(false);
    w.unmount();
  });

  it('the highlight marks the one row of the lead, whether its id came as a number or a text, and moves with it', async () => {
    const { w, ctrl } = mountTable();
    ctrl.state.lstFRP.push(...rows(3, 3));
    await nextTick();
    const marked = () => w.findAll('tr.last-visit').map((tr) => tr.attributes('data-frpid'));
    expect(marked()).toEqual([]);
    // Both ids are compared as text, so 2 matches row "2" here and the text "3" matches the
    // numeric id 3 below. Null marks no row.
    ctrl.state.highlightId = 2;
    await nextTick();
    expect(marked()).toEqual(['2']);
    ctrl.state.highlightId = '3';
    await nextTick();
    expect(marked()).toEqual(['3']);
    ctrl.state.highlightId = null;
    await nextTick();
    expect(marked()).toEqual([]);
    w.unmount();
  });

  it('appending a page redraws only the new rows', async () => {
    const { w, ctrl } = mountTable();
    ctrl.state.lstFRP.push(...rows(1000, 100));
    await nextTick();
    const firstRow = w.find('tr[data-frpid="1000"]').element;
    // Forgets the calls of the first drawing, so the count below covers just the append.
    ctrl.displayStatus.mockClear();
    ctrl.state.lstFRP.push(...rows(900, 20));
    await nextTick();
    expect(w.findAll('tr[data-frpid]')).toHaveLength(120);
    // The first 100 rows fill two chunks of 50, so the 20 new ones make a third. Twenty calls mean
    // that neither full chunk was drawn again.
    expect(ctrl.displayStatus).toHaveBeenCalledTimes(20);
    expect(w.find('tr[data-frpid="1000"]').element).toBe(firstRow);
    // An edit of one row redraws its own chunk only.
    ctrl.displayStatus.mockClear();
    ctrl.state.lstFRP[0].Status = 'Delay';
    await nextTick();
    // The edited row shares its chunk with 49 others, so 50 calls are expected out of 120 rows.
    expect(ctrl.displayStatus).toHaveBeenCalledTimes(50);
    expect(w.find('tr[data-frpid="1000"]').text()).toContain('Delay');
    w.unmount();
  });

  it('the PDF reads every drawn column; the print leaves out Remark and Action', async () => {
    const { w, ctrl } = mountTable();
    ctrl.state.lstFRP.push(...rows(2, 2));
    await nextTick();
    const region = w.find('#tblFRP').element as HTMLElement;
    const pdf = readTable(region);
    expect(pdf.head).toEqual(['Name', 'Contact Number', 'Email Id', 'Allocate To', 'Ref By', 'Allocate Date', 'Bank Name', 'Loan Type', 'Req. Amount', 'Status', 'Remark', 'Action']);
    expect(pdf.body).toHaveLength(2);
    const printed = new DOMParser().parseFromString(printableHtml(region, 'Lead'), 'text/html');
    // The last two of the twelve columns, Remark and Action, are the ones marked as not printed,
    // so the print keeps the first ten headings of the PDF.
    expect(Array.from(printed.querySelectorAll('th')).map((th) => th.textContent?.trim())).toEqual(pdf.head.slice(0, 10));
    expect(printed.querySelectorAll('tbody tr')).toHaveLength(2);
    expect(printed.querySelectorAll('table')).toHaveLength(1);
    w.unmount();
  });

  it('rows are plain records; the row open in the form shows its edits at once and keeps them after', async () => {
    const ctrl = fakeCtrl();
    // `rowList` replaces the fake's deeply reactive list, which would wrap every row. `shownRows`
    // has to be given anew as well, because the fake's own one still reads the old state.
    const state = reactive({ lstFRP: rowList(), highlightId: null as unknown, objFRP: {} as Record<string, unknown> });
    const { w } = mountTable({ ...ctrl, state, shownRows: computed(() => state.lstFRP) });
    state.lstFRP.push(...rows(2, 2));
    await nextTick();
    const row = state.lstFRP[0];
    expect(isReactive(row)).toBe(false);
    const name = () => w.find('tr[data-frpid="2"] td').text();
    // The state holds the plain record but hands it out wrapped, so the next line's write is
    // noticed. LeadRows unwraps it to find the same record among its rows and draws that row
    // through the live one.
    state.objFRP = row;
    state.objFRP.Name = 'Edited Lead';
    await nextTick();
    expect(name()).toBe('Edited Lead');
    // With the form let go, the row is drawn from its plain record again. The edit was written
    // through to that record, so the name stays.
    state.objFRP = {};
    await nextTick();
    expect(name()).toBe('Edited Lead');
    expect(w.find('tr[data-frpid="1"] td').text()).toBe('Lead 1');
    w.unmount();
  });

  it("a row button's tooltip is made on first hover or focus, and gone with the table", async () => {
    const { w, ctrl } = mountTable();
    ctrl.state.lstFRP.push(...rows(2, 2));
    await nextTick();
    // Looked up afresh at each call, in document order: the first two are "edit" and "send email"
    // of the first row.
    const buttons = () => Array.from(document.querySelectorAll<HTMLElement>('tr[data-frpid] button'));
    expect(buttons().filter((b) => b.classList.contains('v-popper--has-tooltip'))).toHaveLength(0);
    const [edit, send] = buttons();
    expect(edit.getAttribute('data-tip')).toBe('edit');
    edit.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
    // `focusin` and not `focus`, because a real `focus` event does not bubble up to a listener
    // placed above the buttons.
    send.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    await nextTick();
    expect(buttons().filter((b) => b.classList.contains('v-popper--has-tooltip'))).toEqual([edit, send]);
    w.unmount();
    // The test still holds the button after it left the document, so it can see that the tooltip's
    // mark was taken off and not just removed along with the page.
    expect(edit.classList.contains('v-popper--has-tooltip')).toBe(false);
  });

});

describe('chunker', () => {
  it('hands back the same chunk arrays where the rows are unchanged', () => {
    const chunk = createChunker<number>(3);
    const a = [1, 2, 3, 4, 5, 6, 7];
    const first = chunk(a);
    expect(first).toEqual([[1, 2, 3], [4, 5, 6], [7]]);
    // A new array with the same leading values, as after a page is appended. Full chunks must come
    // back as the very same arrays, compared by `toBe`, since LeadRows gets them as props and an
    // unchanged prop spares the redraw. Only the short last chunk grows, from [7] to [7, 8].
    const second = chunk([...a, 8]);
    expect(second[0]).toBe(first[0]);
    expect(second[1]).toBe(first[1]);
    expect(second[2]).toEqual([7, 8]);
    // A row put in front shifts all the others: the first chunk is now [0, 1, 2], so the old array
    // must not be handed back.
    const third = chunk([0, ...a, 8]);
    expect(third[0]).not.toBe(second[0]);
  });
});
