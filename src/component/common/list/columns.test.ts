import { describe, expect, it, vi } from 'vitest';
import { createColumnChooser, type ColumnEntry } from './columns';

const ADMIN: ColumnEntry[] = [
  { id: 1, label: 'Name', field: 'Name' },
  { id: 2, label: 'Contact Number', field: 'ContactNo' },
  { id: 3, label: 'Email', field: 'Email' },
  { id: 4, label: 'Allocate To', field: 'StaffName' },
];
const STAFF: ColumnEntry[] = [
  { id: 1, label: 'Name' },
  { id: 2, label: 'Contact Number ' },
  { id: 3, label: 'Email Id ' },
  { id: 4, label: 'Bank Name' },
];

/** A fake of the two column actions that keeps one saved choice per table id, as the server does. */
function fakeServer(answerSave: (body: any) => unknown = () => ({ data: { saved: true } })) {
  // Holds the JSON text of each choice by table id; tests seed it directly to stage an earlier
  // save.
  const saved = new Map<string, string>();
  const sent: any[] = [];
  return {
    sent,
    saved,
    getShowColumns: vi.fn(async (tblId: string): Promise<any> => (saved.has(tblId) ? { data: [{ tblId, columnArray: saved.get(tblId) }] } : {})),
    setShowColumns: vi.fn(async (body: any): Promise<any> => {
      // Recorded before the answer is made, so refused saves are counted too.
      sent.push(body);
      const answer = answerSave(body);
      // Stores only when the answer carries data, the same sign the chooser takes for success, so
      // the two agree on whether a choice exists.
      if ((answer as any)?.data) saved.set(body.tblId, body.headerModel);
      return answer;
    }),
  };
}

describe('column chooser', () => {
  it('shows every column until a saved choice arrives; the caption counts them', async () => {
    const server = fakeServer();
    const c = createColumnChooser(ADMIN, { commonService: server, tableId: () => 'FRP' });
    expect(c.caption.value).toBe('4 checked');
    await c.getSelectedColumns();
    expect(c.state.chosen).toHaveLength(4);
    // With nothing stored the fake answers {}, which yields no ids, so the load returns early and
    // leaves both the columns and the flag alone.
    expect(c.state.saved).toBe(false);
    c.uncheckAll();
    expect(c.caption.value).toBe('Select');
    c.checkAll();
    expect(c.caption.value).toBe('4 checked');
    // Checking or unchecking all changes the screen only; nothing is sent until a single column is
    // picked.
    expect(server.setShowColumns).not.toHaveBeenCalled();
  });

  it('sends isInsert true on the first pick of an unsaved table, false afterwards', async () => {
    const server = fakeServer();
    const c = createColumnChooser(ADMIN, { commonService: server, tableId: () => 'FRP' });
    await c.getSelectedColumns();
    await c.hideAndshowColumns(ADMIN[1]);
    await c.hideAndshowColumns(ADMIN[2]);
    // The second pick of id 2 puts it back: the ids go from 1, 4 to 1, 4, 2, and filtering the
    // screen's own list gives 1, 2, 4.
    await c.hideAndshowColumns(ADMIN[1]);
    expect(server.sent.map((b) => b.isInsert)).toEqual([true, false, false]);
    expect(server.sent[0].tblId).toBe('FRP');
    expect(JSON.parse(server.sent[0].headerModel)).toEqual([ADMIN[0], ADMIN[2], ADMIN[3]]);
    // The table follows the choice in the screen's column order.
    expect(c.state.chosen.map((e) => e.id)).toEqual([1, 2, 4]);
  });

  it('a pick after a saved choice was loaded sends false; a failed save keeps the choice shown and the flag clear', async () => {
    const server = fakeServer();
    server.saved.set('FRP', JSON.stringify([{ id: 3 }]));
    const loaded = createColumnChooser(ADMIN, { commonService: server, tableId: () => 'FRP' });
    await loaded.getSelectedColumns();
    expect(loaded.state.chosen.map((e) => e.id)).toEqual([3]);
    await loaded.hideAndshowColumns(ADMIN[0]);
    expect(server.sent[0].isInsert).toBe(false);

    // An answer without data leaves the flag false, so the second pick is again sent as an insert,
    // while the shown columns still shrink from four to ids 3 and 4.
    const failing = fakeServer(() => ({}));
    const c = createColumnChooser(ADMIN, { commonService: failing, tableId: () => 'clients' });
    await c.hideAndshowColumns(ADMIN[0]);
    await c.hideAndshowColumns(ADMIN[1]);
    expect(c.state.chosen.map((e) => e.id)).toEqual([3, 4]);
    expect(failing.sent.map((b) => b.isInsert)).toEqual([true, true]);
  });

  it('a choice saved on the admin screen hides the same ids on the staff screen', async () => {
    const server = fakeServer();
    const admin = createColumnChooser(ADMIN, { commonService: server, tableId: () => 'FRP' });
    await admin.hideAndshowColumns(ADMIN[3]); // hide "Allocate To" (id 4)
    const staff = createColumnChooser(STAFF, { commonService: server, tableId: () => 'FRP' });
    await staff.getSelectedColumns();
    // Id 4 is "Bank Name" on the staff screen.
    expect(staff.isShown(4)).toBe(false);
    expect(staff.state.chosen.map((e) => e.label)).toEqual(['Name', 'Contact Number ', 'Email Id ']);
    expect(staff.state.saved).toBe(true);
  });

  it('ignores ids a screen lacks; a choice naming none of them hides every column', async () => {
    const server = fakeServer();
    server.saved.set('FRP', JSON.stringify([{ id: 11 }, { id: 12 }]));
    const c = createColumnChooser(STAFF, { commonService: server, tableId: () => 'FRP' });
    await c.getSelectedColumns();
    expect(c.state.chosen).toEqual([]);
    expect(c.caption.value).toBe('Select');
    // The flag depends on the ids read (two), not on the columns they match (none).
    expect(c.state.saved).toBe(true);
  });

  it('an unreadable saved choice leaves the default columns', async () => {
    // Each value stops at a different check: the first fails to parse, the second parses to an
    // object instead of an array, and the number isn't a string.
    for (const columnArray of ['not json', '{"id":1}', 42] as unknown[]) {
      const server = fakeServer();
      server.getShowColumns.mockResolvedValueOnce({ data: [{ columnArray }] } as any);
      const c = createColumnChooser(STAFF, { commonService: server, tableId: () => 'FRP' });
      await c.getSelectedColumns();
      expect(c.state.chosen).toHaveLength(4);
      expect(c.state.saved).toBe(false);
    }
  });
});
