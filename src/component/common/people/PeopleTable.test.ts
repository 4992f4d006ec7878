// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import PeopleTable from './PeopleTable.vue';
import type { ListColumn } from './listRows';

const columns: ListColumn[] = [
  { id: 1, header: 'Name', key: 'Name', sort: 'Name' },
  { id: 2, header: 'Mobile No', key: 'Mobile', sort: 'Mobile', tel: true },
  { id: 3, header: 'Action', slot: true, noPrint: true },
];

function draw(props: Record<string, unknown>) {
  return mount(PeopleTable, {
    props: { tableId: 't', columns, rows: [], loaded: 0, sort: { key: null, reverse: false }, ...props },
    slots: { cell: '<button class="row-btn">edit</button>' },
  });
}

describe('people table', () => {
  it('says "no records found" only while nothing is loaded, not when a search hides every row', () => {
    expect(draw({}).text()).toContain('no records found');
    const filtered = draw({ loaded: 3, rows: [] });
    expect(filtered.text()).not.toContain('no records found');
    expect(filtered.findAll('tbody tr')).toHaveLength(0);
  });

  it('draws the chosen columns, dials the mobile number and leaves the buttons out of prints', async () => {
    const w = draw({ loaded: 1, rows: [{ Name: 'Ravi', Mobile: '9811122233' }], isShown: (id: number) => id !== 1 });
    expect(w.findAll('th').map((th) => th.text().replace(/[⇅▲▼]/g, ''))).toEqual(['Mobile No', 'Action']);
    expect(w.find('a').attributes('href')).toBe('tel:9811122233');
    expect(w.find('td.no-print .row-btn').exists()).toBe(true);
    await w.find('th .sort-icon').trigger('click');
    expect(w.emitted('sort')).toEqual([['Mobile']]);
  });
});
