// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import PeopleTable from './PeopleTable.vue';
import type { ListColumn } from './listRows';

const columns: ListColumn[] = [
  { id: 1, header: 'Name', key: 'Name', sort: 'Name' },
  { id: 2, header: 'Mobile No', key: 'Mobile', sort: 'Mobile', tel: true },
  { id: 3, header: 'Action', slot: true, noPrint: true },
];

/**
 * The given props are spread last, so a test overrides just the defaults it names. By default
 * nothing is loaded and no row is passed.
 */
function draw(props: Record<string, unknown>) {
  return mount(PeopleTable, {
    props: { tableId: 't', columns, rows: [], loaded: 0, sort: { key: null, reverse: false }, ...props },
    slots: { cell: '<button class="row-btn">edit</button>' },
  });
}

describe('people table', () => {
  it('says "no records found" only while nothing is loaded, not when a search hides every row', () => {
    expect(draw({}).text()).toContain('no records found');
    // Three rows loaded but none passed is what a search without matches looks like: the body must
    // be empty, with no message row.
    const filtered = draw({ loaded: 3, rows: [] });
    expect(filtered.text()).not.toContain('no records found');
    expect(filtered.findAll('tbody tr')).toHaveLength(0);
  });

  it('draws the chosen columns, dials the mobile number and leaves the buttons out of prints', async () => {
    // Hides column 1 (Name), which leaves Mobile No and Action in their order.
    const w = draw({ loaded: 1, rows: [{ Name: 'Ravi', Mobile: '9811122233' }], isShown: (id: number) => id !== 1 });
    // Sortable headers carry an arrow in their text, so the arrows are stripped before comparing.
    expect(w.findAll('th').map((th) => th.text().replace(/[⇅▲▼]/g, ''))).toEqual(['Mobile No', 'Action']);
    expect(w.find('a').attributes('href')).toBe('tel:9811122233');
    expect(w.find('td.no-print .row-btn').exists()).toBe(true);
    // With Name hidden, the first sort icon belongs to Mobile No, so the event carries that
    // column's `sort` key.
    await w.find('th .sort-icon').trigger('click');
    expect(w.emitted('sort')).toEqual([['Mobile']]);
  });

  it("shows a row button's tooltip on keyboard focus, and takes it away with the table", async () => {
    // Mounted without `draw` because it needs `attachTo`: an element outside the document can't
    // take focus.
    const w = mount(PeopleTable, {
      props: { tableId: 't', columns, rows: [{ Name: 'Ravi' }, { Name: 'Asha' }], loaded: 2, sort: { key: null, reverse: false } },
      slots: { cell: '<button class="row-btn" data-tip="active/inactive account">x</button>' },
      attachTo: document.body,
    });
    // The raw elements are kept so that the class can still be read after the table is unmounted.
    const [first, second] = w.findAll('.row-btn').map((b) => b.element as HTMLElement);
    expect(first.getAttribute('title')).toBeNull();
    first.focus();
    await nextTick();
    expect(first.classList.contains('v-popper--has-tooltip')).toBe(true);
    expect(second.classList.contains('v-popper--has-tooltip')).toBe(false);
    // The tooltip appears some time after the focus, and it is looked up in the whole document
    // rather than in the wrapper. The wait is therefore polled, with up to five seconds allowed.
    await vi.waitFor(
      () => expect(document.querySelector('.v-popper--theme-tooltip.v-popper__popper--shown .v-popper__inner')?.textContent?.trim()).toBe('active/inactive account'),
      { timeout: 5000 },
    );
    w.unmount();
    expect(first.classList.contains('v-popper--has-tooltip')).toBe(false);
  });

  it('draws only the visible rows of a long list, with pads for the rest and the striping of their places', () => {
    const rows = Array.from({ length: 1000 }, (_, i) => ({ Name: `N${i}`, Mobile: String(i) }));
    const measured: unknown[] = [];
    // The pads fit rows of 37 px: 11 rows above make 407, and the 986 rows from index 14 to 999
    // make 36,482. `end` is one past the last drawn row, so indexes 11 to 13 appear.
    const w = draw({ loaded: rows.length, rows, visible: { start: 11, end: 14, padTop: 407, padBottom: 36_482, measure: (el: unknown) => measured.push(el) } });
    const drawn = w.findAll('tr.people-row');
    expect(drawn.map((r) => r.attributes('data-index'))).toEqual(['11', '12', '13']);
    expect(drawn.map((r) => r.find('td').text())).toEqual(['N11', 'N12', 'N13']);
    // Striping follows the index in the full list: index 12 is the 13th place, so it is odd.
    // Counting from the first drawn row would give true, false, true and make the stripes jump
    // while scrolling.
    expect(drawn.map((r) => r.classes('people-odd'))).toEqual([false, true, false]);
    expect(w.findAll('tr.people-pad td').map((td) => td.attributes('style'))).toEqual(['height: 407px;', 'height: 36482px;']);
    // Vue also calls a function ref with null when an element goes away, so just the table rows
    // are counted.
    expect(measured.filter((el) => el instanceof HTMLTableRowElement)).toHaveLength(3);
    expect(w.findAll('col')).toHaveLength(3);
  });
});
