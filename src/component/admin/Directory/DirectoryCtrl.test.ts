/*
 * Checks how the directory controller turns one loaded answer into counts, rows and columns. Each
 * test loads entries through a fake service, then changes the chosen kind, the search text or the
 * sort and reads the computed values again. Those values depend on each other's inputs, so the
 * order of steps within a test matters: a sort or search set earlier still applies to later reads.
 */
import { describe, expect, it, vi } from 'vitest';
import { DirectoryCtrl, KINDS } from './DirectoryCtrlBody';

/**
 * Passing undefined makes the service answer {} with no data key, which the controller must treat
 * as an empty list.
 */
function setup(data: unknown) {
  const ctrl = DirectoryCtrl({
    DirectoryService: { getAllDirectory: vi.fn(async () => (data === undefined ? {} : { data })) },
    CommonFun: { getLocalSession: () => ({ Name: 'Admin' }) },
    viewState: { username: '' },
    $timeout: (fn) => fn(),
  });
  return ctrl;
}

/**
 * The client code appears both as the text '2' and the number 2, to prove that codes are compared
 * as text. Code '9' belongs to none of the kinds.
 */
const entries = [
  { UserType: '2', Name: 'zeta client', Mobile: '1', EmailId: 'z@x.in', Address: 'a' },
  { UserType: 2, Name: 'Alpha Client', Mobile: '3', EmailId: 'a@x.in', Address: 'b' },
  { UserType: '1', Name: 'Staff One', Mobile: '2', EmailId: 's@x.in', Address: 'c' },
  { UserType: '5', Name: 'Lead One', Mobile: '9', EmailId: 'l@x.in', Address: '' },
  { UserType: '9', Name: 'Stranger', Mobile: '4', EmailId: 'q@x.in', Address: '' },
];

describe('directory', () => {
  it('counts each kind over every loaded entry, whatever the search, and leaves other codes out', async () => {
    const ctrl = setup(entries);
    await ctrl.getAllDirectory();
    expect(ctrl.counts.value).toEqual({ '1': 1, '3': 0, '5': 1, '2': 2 });
    ctrl.state.search = 'zeta';
    // The search leaves one client on show, yet the count stays 2 because counts read the
    // unfiltered lists.
    expect(ctrl.counts.value['2']).toBe(2);
    ctrl.choose(KINDS[3]);
    expect(ctrl.shownRows.value.map((e) => e.Name)).toEqual(['zeta client']);
    ctrl.state.search = '';
    // Walks through the kinds with the search cleared: 1 staff, 0 references, 1 lead and 2 clients
    // make the 4 names expected below.
    const everyShown = ctrl.kinds.flatMap((k) => {
      ctrl.choose(k);
      return ctrl.shownRows.value.map((e) => e.Name);
    });
    expect(everyShown).toHaveLength(4);
    expect(everyShown).not.toContain('Stranger');
  });

  it('searches the kind code as well: "2" on Clients keeps every client, "1" only those that show a 1', async () => {
    const ctrl = setup([...entries, { UserType: '2', Name: 'Room 2', Mobile: '', EmailId: '', Address: '' }]);
    await ctrl.getAllDirectory();
    ctrl.choose(KINDS[3]);
    ctrl.state.search = '2';
    expect(ctrl.shownRows.value.map((e) => e.Name)).toEqual(['zeta client', 'Alpha Client', 'Room 2']);
    // Among the clients just zeta has a 1, in Mobile; Alpha's is '3' and Room 2 has none.
    ctrl.state.search = '1';
    expect(ctrl.shownRows.value.map((e) => e.Name)).toEqual(['zeta client']);
  });

  it("keeps the answer's order until a sort is chosen, then sorts without case and turns round", async () => {
    const ctrl = setup(entries);
    await ctrl.getAllDirectory();
    ctrl.choose(KINDS[3]);
    expect(ctrl.shownRows.value.map((e) => e.Name)).toEqual(['zeta client', 'Alpha Client']);
    ctrl.sortBy('Name');
    // Comparing with case would put 'Alpha Client' first as well, but capital Z would then sort
    // before small a; here both orders agree.
    expect(ctrl.shownRows.value.map((e) => e.Name)).toEqual(['Alpha Client', 'zeta client']);
    ctrl.sortBy('Name');
    expect(ctrl.shownRows.value.map((e) => e.Name)).toEqual(['zeta client', 'Alpha Client']);
  });

  it('hides Address for leads only, and shows nothing for an empty answer', async () => {
    const ctrl = setup(undefined);
    await ctrl.getAllDirectory();
    expect(Object.values(ctrl.counts.value)).toEqual([0, 0, 0, 0]);
    expect(ctrl.shownRows.value).toEqual([]);
    ctrl.choose(KINDS[2]);
    // Columns follow the chosen kind alone, so they are right even with no entries loaded.
    expect(ctrl.columns.value.map((c) => c.header)).toEqual(['Name', 'Mobile', 'EmailId']);
    ctrl.choose(KINDS[0]);
    expect(ctrl.columns.value.map((c) => c.header)).toContain('Address');
  });

  it('searches and sorts a new answer afresh, not by what the last one kept', async () => {
    let answer: unknown[] = entries;
    const ctrl = DirectoryCtrl({
      DirectoryService: { getAllDirectory: vi.fn(async () => ({ data: answer })) },
      CommonFun: { getLocalSession: () => ({ Name: 'Admin' }) },
      viewState: { username: '' },
      $timeout: (fn) => fn(),
    });
    await ctrl.getAllDirectory();
    ctrl.choose(KINDS[3]);
    ctrl.sortBy('Name');
    ctrl.state.search = 'client';
    expect(ctrl.shownRows.value.map((e) => e.Name)).toEqual(['Alpha Client', 'zeta client']);
    answer = [
      { UserType: '2', Name: 'Mid client', Mobile: '', EmailId: '', Address: '' },
      { UserType: '2', Name: 'Beta client', Mobile: '', EmailId: '', Address: '' },
    ];
    // Search and sort stay set, but the new array makes byKind build new lists, without the search
    // texts and ranks kept for the old rows. Reused ranks would order the new rows by the old
    // names.
    await ctrl.getAllDirectory();
    expect(ctrl.shownRows.value.map((e) => e.Name)).toEqual(['Beta client', 'Mid client']);
    expect(ctrl.counts.value['2']).toBe(2);
  });
});
