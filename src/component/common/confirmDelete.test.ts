/*
 * Runs `confirmDelete` against fake dialogs and a fake step, and checks its three results:
 * cancelled, failed and done. Each test looks at the returned word and at which callbacks and
 * messages were used, since a delete must not touch the row unless the server did it.
 */
import { describe, expect, it, vi } from 'vitest';
import { confirmDelete, DELETE_QUESTION } from './confirmDelete';

/**
 * `confirm` answers at once with the given choice, and `message` only records what it was shown.
 */
function fakeDialogs(yes: boolean) {
  return { confirm: vi.fn(async (_o: any) => yes), message: vi.fn(async (_o: any) => undefined) };
}

/**
 * A step that succeeds unless told otherwise. `over` is spread last, so a test replaces just the
 * parts it names, and fresh mocks on each call keep the counts apart.
 */
const step = (over: Record<string, unknown> = {}) => ({
  safeText: 'Row is safe',
  run: vi.fn(async () => ({ data: true }) as { data?: unknown; msg?: unknown }),
  // Only a strict `true` counts, so an empty answer is a failure.
  succeeded: (a: { data?: unknown }) => a.data === true,
  failure: 'Row could not be deleted.' as string | ((a: any) => void),
  done: vi.fn(),
  outcome: { title: 'Deleted !', text: 'Row has been deleted.' },
  ...over,
});

describe('confirmDelete', () => {
  it('after "No" makes no call and says the row is safe', async () => {
    const dialogs = fakeDialogs(false);
    const s = step();
    expect(await confirmDelete(dialogs, s)).toBe('cancelled');
    expect(s.run).not.toHaveBeenCalled();
    expect(s.done).not.toHaveBeenCalled();
    expect(dialogs.message).toHaveBeenCalledWith({ title: 'Cancelled', text: 'Row is safe', icon: 'error' });
  });

  it('after "Yes" runs the call, applies the change, then shows the outcome; the question stays open meanwhile', async () => {
    const dialogs = fakeDialogs(true);
    const s = step();
    expect(await confirmDelete(dialogs, s)).toBe('done');
    expect(dialogs.confirm).toHaveBeenCalledWith({ title: DELETE_QUESTION, icon: 'warning', confirmText: 'Yes', cancelText: 'No', keepOpen: true });
    expect(s.done).toHaveBeenCalledWith({ data: true });
    // Vitest numbers calls across all mocks, so the two numbers can be compared: the row must be
    // gone before the success message appears.
    expect(s.done.mock.invocationCallOrder[0]).toBeLessThan(dialogs.message.mock.invocationCallOrder[0]);
    expect(dialogs.message).toHaveBeenCalledWith({ title: 'Deleted !', text: 'Row has been deleted.', icon: 'success' });
  });

  // The answer's own `msg` wins over the step's text; the empty answer has none and falls back to
  // it.
  it.each([
    [{ status: 'error', msg: 'Row not found' }, 'Row not found'],
    [{}, 'Row could not be deleted.'],
  ])('a failed answer %j keeps the row and shows "Error!" with %s', async (answer, text) => {
    const dialogs = fakeDialogs(true);
    const s = step({ run: vi.fn(async () => answer) });
    expect(await confirmDelete(dialogs, s)).toBe('failed');
    expect(s.done).not.toHaveBeenCalled();
    expect(dialogs.message).toHaveBeenCalledWith({ title: 'Error!', text, icon: 'error' });
  });

  it('hands a failure to the caller\'s own report, and asks its own question', async () => {
    const dialogs = fakeDialogs(true);
    const report = vi.fn();
    const s = step({ question: 'Allocate?', run: vi.fn(async () => ({ msg: 'no' })), failure: report });
    expect(await confirmDelete(dialogs, s)).toBe('failed');
    expect(dialogs.confirm).toHaveBeenCalledWith(expect.objectContaining({ title: 'Allocate?' }));
    expect(report).toHaveBeenCalledWith({ msg: 'no' });
    // With a function as `failure`, the caller does all the reporting; an extra "Error!" message
    // would tell the user twice.
    expect(dialogs.message).not.toHaveBeenCalled();
  });
});
