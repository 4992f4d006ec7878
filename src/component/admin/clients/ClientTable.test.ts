// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { computed, nextTick, reactive } from 'vue';
import ClientTable, { type ClientTableOps } from './ClientTable.vue';
import { chooserEntries, columnsFor } from './clientColumns';
import { createColumnChooser } from '../../common/list/columns';
import { readTable } from '../../common/list/pdf';
import { CHUNK_SIZE } from '../../common/list/chunks';
import type { ClientForm } from './clientRecord';

/**
 * Stands in for the screen's controller with just what these tests hand to the table. Without
 * options it is an office user who is neither master nor reference. `reference` goes to both the
 * chooser and the columns, which must agree on the column set; `office` is set apart from it, so a
 * reference user needs both flags.
 */
function fakeCtrl(opts: { office?: boolean; master?: boolean; reference?: boolean } = {}) {
  // Reactive, because a test changes a row after mounting and expects the drawn button to follow.
  const state = reactive({ lstClients: [] as ClientForm[], isMaster: !!opts.master, highlightId: null as unknown, sortField: '', sortReverse: false });
  const chooser = createColumnChooser(chooserEntries(!!opts.reference), {
    commonService: { getShowColumns: async () => ({}), setShowColumns: async () => ({ data: {} }) },
    tableId: () => 'clients',
  });
  // `shownRows` passes the list through with no filter or sort, so rows are drawn in the order
  // they were pushed. The two spies only record their calls; nothing is deleted or reordered by a
  // click.
  return {
    state,
    chooser,
    columns: columnsFor(!!opts.reference),
    isOffice: opts.office ?? true,
    shownRows: computed(() => state.lstClients),
    btnAction: vi.fn(),
    sortBy: vi.fn(),
  };
}

/**
 * `more` is spread last, so it overrides the defaults. With MasterId 0 and IsShare '0' a plain
 * client belongs to no master and is not shared.
 */
const client = (id: number, more: Partial<ClientForm> = {}): ClientForm =>
  ({ ClientId: id, FirstName: 'Asha', LastName: `No${id}`, CreatedDate: '03/01/2027', LoanAmount: '2500000', DisbAmt: '0', MasterId: 0, IsShare: '0', ...more }) as ClientForm;

/** The rows the row-render behaviour was put on, with what it was told. */
const marked: Array<[string | null, unknown]> = [];
/**
 * Records on `mounted` only, so a later re-render of the same row adds no second entry.
 */
const onFinishRenderClient = { mounted: (el: Element, b: { value: unknown }) => marked.push([el.getAttribute('data-clientid'), b.value]) };

/**
 * Mounts into the real document, so each test unmounts its wrapper before it ends or another
 * draws.
 */
function draw(ctrl: ReturnType<typeof fakeCtrl>) {
  // `marked` is shared by the whole file; emptying it in place leaves only the rows of the latest
  // draw.
  marked.length = 0;
  return mount(ClientTable, { props: { ctrl: ctrl as unknown as ClientTableOps }, attachTo: document.body, global: { directives: { onFinishRenderClient } } });
}

/**
 * Reads the tips in DOM order, so the comparisons below check the order of the buttons as well as
 * their presence.
 */
const buttons = (tr: { findAll(s: string): Array<{ attributes(n: string): string | undefined }> }) => tr.findAll('button').map((b) => b.attributes('data-tip'));

describe('client table', () => {
  it('shows each row its buttons by who looks, the share toggle green while shared, and no icon text in a print', async () => {
    const ctrl = fakeCtrl({ master: true });
    // Three cases for a master: client 3 has no MasterId and gets no share button, client 2 has
    // one but is unshared, client 1 is shared.
    ctrl.state.lstClients.push(client(3), client(2, { MasterId: 7 }), client(1, { MasterId: 7, IsShare: '1' }));
    const w = draw(ctrl);
    await nextTick();
    const [plain, behind, shared] = w.findAll('tr[data-clientid]');
    expect(buttons(plain)).toEqual(['view details', 'print details', 'edit', 'delete', 'go to repo', 'clone']);
    expect(buttons(behind)).toEqual(['view details', 'print details', 'edit', 'delete', 'share/unshare client', 'go to repo', 'clone']);
    expect(shared.find('[data-action="share"]').classes()).toContain('btn-success');
    expect(behind.find('[data-action="share"]').classes()).not.toContain('btn-success');
    // A share toggled in place turns its button at once.
    ctrl.state.lstClients[1].IsShare = '1';
    await nextTick();
    expect(w.find('tr[data-clientid="2"] [data-action="share"]').classes()).toContain('btn-success');
    // Ten cells for the ten office columns: 2500000 is grouped as 25,00,000, missing fields read
    // as empty, and the last cell is the action column, whose icons must leave no text behind.
    expect(readTable(w.find('#tblClient').element as HTMLElement).body[0]).toEqual(['03/01/2027', 'Asha No3', '', '25,00,000', '', '', '', '', '0', '']);
    w.unmount();

    // The MasterId here shows that a reference user who is no master gets no share button even on
    // such a row.
    const ref = fakeCtrl({ office: false, reference: true });
    ref.state.lstClients.push(client(4, { MasterId: 7 }));
    const r = draw(ref);
    await nextTick();
    expect(buttons(r.find('tr[data-clientid]'))).toEqual(['view details', 'clone']);
    expect(r.findAll('thead th').map((th) => th.text())).toContain('Scheme Name⇅');
    r.unmount();
  });

  it("hands a button's row and action to the screen, and sorts from a header", async () => {
    const ctrl = fakeCtrl();
    // Three rows more than one chunk, with ids counting down from 100. The last id is 48, at index
    // 52, so a chunk holds 50 rows and the second one holds 3.
    const rows = Array.from({ length: CHUNK_SIZE + 3 }, (_, i) => client(100 - i));
    ctrl.state.lstClients.push(...rows);
    const w = draw(ctrl);
    await nextTick();
    expect(w.findAll('.chunk')).toHaveLength(2);
    // The loading bar's behaviour sits on the table's first row and its last, in the last chunk.
    expect(marked).toEqual([
      ['100', { first: true, last: false }],
      ['48', { first: false, last: true }],
    ]);
    // Clicks one row from each chunk, so a row's place within its chunk cannot be mistaken for its
    // place in the list.
    await w.find('tr[data-clientid="48"] [data-action="AddBank"]').trigger('click');
    await w.find('tr[data-clientid="99"] [data-action="delete"]').trigger('click');
    expect(ctrl.btnAction.mock.calls).toEqual([
      [ctrl.state.lstClients[52], 'AddBank'],
      [ctrl.state.lstClients[1], 'delete'],
    ]);
    // Header 1 is the name column, which has no `field`; the click has to pass its `sort` key.
    await w.findAll('thead th')[1].trigger('click');
    expect(ctrl.sortBy).toHaveBeenCalledWith('FirstName');
    w.unmount();
  });

  it('says "no records found" while no row is shown, across the shown columns', () => {
    const w = draw(fakeCtrl());
    expect(w.find('[data-no-export] td').text()).toBe('no records found');
    // Of the eleven columns one is for reference users only, which leaves an office user ten to
    // span.
    expect(w.find('[data-no-export] td').attributes('colspan')).toBe('10');
    w.unmount();
  });
});
