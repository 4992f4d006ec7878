// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { CommonFun } from './CommonFun';
import { createToast } from '../../platform/toast';
import { nothingKept } from '../../platform/credentialStore';

describe('showStatusMsg', () => {
  // The fake `setTimeout` never runs its callback and the clock stands at 0, so no toast can time
  // out before the test looks at it.
  const make = () => {
    const toast = createToast({ setTimeout: () => 0, clearTimeout: () => undefined, now: () => 0 });
    const fun = CommonFun({ toast, $state: { current: () => ({ name: 'admin.FRP' }) }, $timeout: vi.fn(), credentialStore: nothingKept });
    return { toast, fun };
  };

  it('titles the toast "Success!" or "Error!" without a title, uses a given title as an information toast', () => {
    const { toast, fun } = make();
    fun.showStatusMsg(true, 'Lead Successfully Inserted');
    // An empty title counts as none, so the flag decides and the toast is an error.
    fun.showStatusMsg(false, 'nope', '');
    fun.showStatusMsg(true, '<b>new</b> remark<img src=x onerror=alert(1)>', 'Remark');
    // The newest toast comes first: "Remark" was shown last and stands at index 0, which the two
    // checks below rely on.
    expect(toast.items.map((t) => [t.kind, t.title])).toEqual([
      ['info', 'Remark'],
      ['error', 'Error!'],
      ['success', 'Success!'],
    ]);
    expect(toast.items[0].html).not.toContain('onerror');
    expect(toast.items[0].html).toContain('<b>new</b>');
  });

  // The faked route is "admin.FRP"; split at the dot, its part at index 1 is "FRP".
  it('getTableId is the second part of the route name', () => {
    expect(make().fun.getTableId()).toBe('FRP');
  });
});
