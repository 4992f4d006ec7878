/*
 * Runs the Clients Access controller without mounting a component, against a mocked service and
 * the fake dependencies of `fakeDeps`. Each test builds its own controller through `setup`, loads
 * rows with `getAllRepositories`, then calls the actions a user would trigger. Results are read in
 * three places: the calls the service received, the controller's state, and the toasts, messages
 * and hand-over data the fakes recorded. Most tests must load first, because edit, access and
 * repository actions work on a row taken from `ctrl.state.rows`.
 */
import { describe, expect, it, vi } from 'vitest';
import { createClientsAccessScreen, type RepoUser } from './clientsAccessScreen';
import { deferred, fakeDeps } from './testFakes';

/**
 * `IsExpired` is the text "0" on purpose, as `isEnabled` must take it for enabled. `Extra` is a
 * field the screen doesn't know, there to show that a save sends it along.
 */
const login = (over: Partial<RepoUser> = {}): RepoUser => ({
  StaffId: 21,
  FRPId: 4,
  Name: 'Demo Client',
  Mobile: '9000000006',
  Email: 'client@example.com',
  userType: 'Client',
  CreatedDate: '05/01/2031',
  IsExpired: '0',
  Extra: 'kept',
  ...over,
});

/**
 * `pages` is indexed by the page asked for, from 0, and a page beyond the end answers with an
 * empty list. The default is built anew on each call, so a row edited in one test doesn't reach
 * the next.
 */
function setup(panel: 'admin' | 'staff' = 'admin', pages: RepoUser[][] = [[login()]]) {
  const d = fakeDeps();
  const service = {
    getAllRepositories: vi.fn(async ({ page }: { page: number; searchKeyword: string | undefined }): Promise<unknown> => ({ data: pages[page] ?? [] })),
    accessRepo: vi.fn(async (_a: { id: unknown; IsExpired: 0 | 1; StaffId: unknown }): Promise<unknown> => ({ data: {} })),
    UpdateProfile: vi.fn(async (_r: RepoUser): Promise<unknown> => ({ data: {} })),
  };
  const ctrl = createClientsAccessScreen(panel, service, d);
  return { d, service, ctrl };
}

describe('Clients Access screen', () => {
  it('sends "undefined" before anything is typed, the text on a search and "" after a clear; an empty box does nothing', async () => {
    const { ctrl, service } = setup();
    await ctrl.getAllRepositories();
    expect(service.getAllRepositories.mock.calls[0][0]).toEqual({ page: 0, searchKeyword: undefined });
    await ctrl.searchRepo(true);
    // The keyword is still undefined, so `searchRepo` returns before it resets the paging and the
    // count stays at one.
    expect(service.getAllRepositories).toHaveBeenCalledTimes(1);
    ctrl.state.searchKeyword = 'demo';
    await ctrl.searchRepo(true);
    expect(service.getAllRepositories.mock.calls[1][0]).toEqual({ page: 0, searchKeyword: 'demo' });
    expect(ctrl.state.isSearch).toBe(true);
    // The cross needs a keyword to act on: "demo" is still set, so it is emptied and the list
    // reloads from page 0.
    await ctrl.searchRepo(false);
    expect(service.getAllRepositories.mock.calls[2][0]).toEqual({ page: 0, searchKeyword: '' });
    expect(ctrl.state.isSearch).toBe(false);
  });

  it('drops a page answer that comes after a new search started', async () => {
    const { ctrl, service } = setup();
    const late = deferred<unknown>();
    // Just the first load gets the pending promise. The search that follows falls back to the
    // default answer, so the new list is complete before the old page arrives.
    service.getAllRepositories.mockReturnValueOnce(late.promise);
    const first = ctrl.getAllRepositories();
    ctrl.state.searchKeyword = 'other';
    await ctrl.searchRepo(true);
    late.resolve({ data: [login({ StaffId: 99, Name: 'Stale' })] });
    await first;
    expect(ctrl.state.rows.map((r) => r.Name)).toEqual(['Demo Client']);
  });

  it('asks no further page after the last until the next search', async () => {
    // Page 0 has one row and page 1 is empty, which ends the list. Of the three loads, the third
    // must not reach the service, hence two calls.
    const { ctrl, service } = setup('admin', [[login()]]);
    vi.useFakeTimers();
    try {
      await ctrl.getAllRepositories();
      await vi.advanceTimersByTimeAsync(1000);
      await ctrl.getAllRepositories();
      await vi.advanceTimersByTimeAsync(1000);
      await ctrl.getAllRepositories();
      expect(service.getAllRepositories).toHaveBeenCalledTimes(2);
    } finally {
      // In `finally`, so a failed expectation doesn't leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });

  it('disables a log-in whose IsExpired is the text "0" by its own key, and flips the row only once the server did', async () => {
    const { ctrl, service, d } = setup();
    await ctrl.getAllRepositories();
    const row = ctrl.state.rows[0];
    // Refuses just the first attempt; later ones get the default answer, which counts as done.
    service.accessRepo.mockResolvedValueOnce({ status: 'error', msg: 'Client log-in not found' });
    await ctrl.btnAction(row, 'access');
    expect(d.dialogs.confirm.mock.calls[0][0]).toMatchObject({ title: 'Are you sure you want to disable client?' });
    // `id` carries the row's `FRPId` (4) and `StaffId` its own key (21). "0" means enabled, so the
    // value sent is 1.
    expect(service.accessRepo.mock.calls[0][0]).toEqual({ id: 4, IsExpired: 1, StaffId: 21 });
    expect(row.IsExpired).toBe('0');
    expect(d.toasts.at(-1)).toEqual({ ok: false, msg: 'Client log-in not found' });
    await ctrl.btnAction(row, 'access');
    // The row now holds the number 1 instead of text, so the next click sends 0 and enables the
    // log-in again.
    expect(row.IsExpired).toBe(1);
    expect(d.messages.at(-1)).toMatchObject({ title: 'Disabled', text: 'Client has been disabled.' });
    await ctrl.btnAction(row, 'access');
    expect(service.accessRepo.mock.calls[2][0].IsExpired).toBe(0);
    expect(d.messages.at(-1)).toMatchObject({ title: 'Enabled' });
  });

  it('posts the whole row on save, and "Cancel" or "Back" puts the old values back', async () => {
    const { ctrl, service, d } = setup();
    await ctrl.getAllRepositories();
    ctrl.btnAction(ctrl.state.rows[0], 'edit');
    // `state.model` is the listed row itself, so typing changes the list at once. Going back has
    // to restore the copy taken by `btnAction`, and the row is read from `state.rows` again
    // because that copy takes its place.
    ctrl.state.model.Name = 'Changed';
    ctrl.ControlScreen();
    expect(ctrl.state.rows[0].Name).toBe('Demo Client');
    ctrl.btnAction(ctrl.state.rows[0], 'edit');
    ctrl.state.model.Name = 'Saved Name';
    service.UpdateProfile.mockResolvedValueOnce({ status: 'error', msg: 'The mobile number must have exactly 10 digits' });
    await ctrl.UpdateProfile();
    expect(ctrl.showForm.value).toBe(true);
    expect(d.toasts.at(-1)!.ok).toBe(false);
    // This second attempt gets through because `saving` is released in `finally` even after a
    // refusal.
    await ctrl.UpdateProfile();
    // `editMode` is still true here because the service receives a copy of the row, made before
    // the save clears the flag on the listed one.
    expect(service.UpdateProfile.mock.calls[1][0]).toMatchObject({ Name: 'Saved Name', Extra: 'kept', editMode: true, StaffId: 21 });
    expect(ctrl.state.rows[0]).toMatchObject({ Name: 'Saved Name', editMode: false });
    expect(d.toasts.at(-1)).toEqual({ ok: true, msg: 'Profile successfully Updated' });
    // A later "Back" from another edit restores only that edit.
    ctrl.btnAction(ctrl.state.rows[0], 'edit');
    ctrl.ControlScreen();
    expect(ctrl.state.rows[0].Name).toBe('Saved Name');
  });

  it('sorts created dates as dates and keeps the loaded order for the export', async () => {
    const { ctrl } = setup('staff', [[login({ CreatedDate: '05/01/2031', Name: 'B' }), login({ StaffId: 22, CreatedDate: '20/12/2030', Name: 'A' })]]);
    await ctrl.getAllRepositories();
    ctrl.sortBy('CreatedDate');
    // As text, "05/01/2031" would come before "20/12/2030" and put B first. As dates, 20 December
    // 2030 is earlier, so A leads.
    expect(ctrl.shownRows.value.map((r) => r.Name)).toEqual(['A', 'B']);
    const csv = ctrl.exportInputs();
    expect(csv).toMatchObject({ keys: ['Name', 'CreatedDate'], headers: ['Name', 'Created Date'], fileName: 'Client Access' });
    // The export reads `state.rows`, which sorting leaves untouched, so B stays first.
    expect(csv.data.map((r) => r.Name)).toEqual(['B', 'A']);
    expect(ctrl.columns.map((c) => c.header)).not.toContain('User Type');
  });

  it('hands the row to the repository of its panel', async () => {
    const { ctrl, d } = setup('staff');
    await ctrl.getAllRepositories();
    ctrl.btnAction(ctrl.state.rows[0], 'repo');
    // `toBe` checks identity: the listed row is handed over, not a copy of it. The panel's name
    // becomes the first part of the path.
    expect(d.urlData.repo).toBe(ctrl.state.rows[0]);
    expect(d.$state.path).toHaveBeenCalledWith('/staff/repository/dirlist');
  });
});
