// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { reactive } from 'vue';
import PeopleList, { type PeopleListOps } from './PeopleList.vue';
import type { ListColumn } from './listRows';

const columns: ListColumn[] = [
  { id: 1, header: 'Name', key: 'Name', sort: 'Name' },
  { id: 2, header: 'Action', slot: true },
];

/**
 * Mounts the component on a fake list. `enterSearches` stays undefined unless given, while the
 * button falls back to "search" and the rows to none.
 */
function draw(props: { enterSearches?: boolean; button?: 'search' | 'clear' | 'none'; rows?: Record<string, unknown>[] } = {}) {
  const rows = props.rows ?? [];
  // `reactive` leaves functions as they are, so the spies on `list` can be asserted directly.
  // `shownRows` is a plain object with a `value`, not a ref, so it isn't unwrapped and is still
  // read through `.value`.
  const list = reactive({
    state: { rows, sort: { key: null, reverse: false } },
    shownRows: { value: rows },
    sortBy: vi.fn(),
    exportInputs: () => ({ data: rows, keys: ['Name'], headers: ['Name'], fileName: 'people.csv' }),
    exportToPdf: vi.fn(),
    printTable: vi.fn(),
  }) as PeopleListOps & { sortBy: ReturnType<typeof vi.fn>; exportToPdf: ReturnType<typeof vi.fn>; printTable: ReturnType<typeof vi.fn> };
  // Empty directives are registered as `export` and `tooltip`, so neither has any effect in these
  // tests.
  const w = mount(PeopleList, {
    props: { list, tableId: 't', columns, placeholder: 'Search...', button: props.button ?? 'search', enterSearches: props.enterSearches, search: '' },
    slots: { cell: '<button class="row-btn">edit</button>' },
    global: { directives: { export: {}, tooltip: {} } },
  });
  return { w, list };
}

describe('people list', () => {
  // `emitted` lists one argument array per event: `[[true]]` is a single search with true. With no
  // event at all it is undefined, hence the last case.
  it.each([
    { enterSearches: true, button: 'search' as const, emitted: [[true]] },
    { enterSearches: true, button: 'clear' as const, emitted: [[false]] },
    { enterSearches: false, button: 'search' as const, emitted: undefined },
  ])('Enter in the box with enterSearches=$enterSearches and the $button button emits $emitted', async ({ enterSearches, button, emitted }) => {
    const { w } = draw({ enterSearches, button });
    await w.find('input[aria-label="Search"]').trigger('keydown', { key: 'Enter' });
    expect(w.emitted('search')).toEqual(emitted);
  });

  it("feeds the table from the list and hands sort, PDF and print to the list's operations", async () => {
    const { w, list } = draw({ rows: [{ Name: 'Ravi' }] });
    expect(w.text()).not.toContain('no records found');
    // The second cell comes from the slot, since the Action column has no key.
    expect(w.findAll('tbody tr td').map((td) => td.text())).toEqual(['Ravi', 'edit']);
    await w.find('th .sort-icon').trigger('click');
    expect(list.sortBy).toHaveBeenCalledWith('Name');
    // Matches the whole label, so a renamed button gives undefined and the click throws.
    const byText = (t: string) => w.findAll('button').find((b) => b.text() === t)!;
    await byText('PDF').trigger('click');
    await byText('Print').trigger('click');
    expect(list.exportToPdf).toHaveBeenCalledTimes(1);
    expect(list.printTable).toHaveBeenCalledTimes(1);
  });
});
