// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createDialogs } from './dialogs';
import DialogHost from './ui/DialogHost.vue';

/**
 * Mounts the host component over a fresh set of dialogs. It is attached to the document because
 * only attached elements can take focus, and key sends its event to whatever has the focus,
 * bubbling up from there as a real key press would.
 */
function host() {
  const d = createDialogs();
  const w = mount(DialogHost, { props: { dialogs: d }, attachTo: document.body });
  const key = async (k: string) => {
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
    await flushPromises();
  };
  return { d, w, key };
}

afterEach(() => {
  // The tests do not unmount their hosts, so the body is emptied to keep one test's dialog out of
  // the next test's queries.
  document.body.innerHTML = '';
});

describe('confirm', () => {
  it('shows the question with Yes and No; a choice closes it', async () => {
    const { d, w } = host();
    // The promise is kept, not awaited, here: it settles only after the click below, so awaiting
    // it now would hang the test.
    const answer = d.confirm({ title: 'Are you sure want to exit?', icon: 'warning' });
    await flushPromises();
    expect(w.find('.sa-title').text()).toBe('Are you sure want to exit?');
    expect(w.find('.sa-icon-warning').exists()).toBe(true);
    expect(w.findAll('button').map((b) => b.text())).toEqual(['No', 'Yes']);
    await w.find('.sa-cancel').trigger('click');
    expect(await answer).toBe(false);
    expect(w.find('.sa-dialog').exists()).toBe(false);
  });

  // Each row gives the button's label and class, the expected answer, and then the outcome's
  // title, text and icon. The const assertion keeps the icons as literal types instead of plain
  // strings.
  it.each([
    ['Yes', 'sa-confirm', true, 'Deleted !', 'Lead has been deleted.', 'success'],
    ['No', 'sa-cancel', false, 'Cancelled', 'Lead is safe', 'error'],
  ] as const)('kept open, "%s" turns the same dialog into the outcome', async (_label, button, expected, title, text, icon) => {
    const { d, w } = host();
    const answer = d.confirm({ title: 'Are you sure You Want to Delete?', keepOpen: true });
    await flushPromises();
    // The id is remembered to prove later that the outcome reuses this dialog and does not open
    // another.
    const id = d.state.current!.id;
    await w.find(`.${button}`).trigger('click');
    // With keepOpen the answer arrives while the dialog is still on the screen, so the caller can
    // do its work before reporting the outcome.
    expect(await answer).toBe(expected);
    await flushPromises();
    expect(w.find('.sa-dialog').exists()).toBe(true);
    // Waiting for the outcome: no second choice.
    expect(w.find('.sa-confirm').attributes('disabled')).toBeDefined();
    // This promise settles once OK is clicked, so it is awaited only after that click.
    const closed = d.message({ title, text, icon });
    await flushPromises();
    expect(d.state.current!.id).toBe(id);
    expect(w.find('.sa-title').text()).toBe(title);
    expect(w.find('.sa-text').text()).toBe(text);
    expect(w.find(`.sa-icon-${icon}`).exists()).toBe(true);
    expect(w.findAll('button').map((b) => b.text())).toEqual(['OK']);
    await w.find('.sa-confirm').trigger('click');
    await closed;
    expect(w.find('.sa-dialog').exists()).toBe(false);
  });

  it('Enter confirms and Escape cancels', async () => {
    const { d, key } = host();
    const yes = d.confirm({ title: 'Q1' });
    await flushPromises();
    await key('Enter');
    expect(await yes).toBe(true);
    const no = d.confirm({ title: 'Q2' });
    await flushPromises();
    await key('Escape');
    expect(await no).toBe(false);
    expect(d.state.current).toBeNull();
  });

  it('texts are shown as text, never as markup', async () => {
    const { d, w } = host();
    d.alert({ title: '<img src=x onerror="alert(1)">', text: '<b>bold</b>' });
    await flushPromises();
    expect(w.find('img').exists()).toBe(false);
    // Had the text been rendered as markup, the tags would be gone and this would read just
    // "bold".
    expect(w.find('.sa-text').text()).toBe('<b>bold</b>');
  });

  it('a new dialog replaces an unanswered question, which counts as No', async () => {
    const { d } = host();
    const first = d.confirm({ title: 'first' });
    d.alert({ title: 'second' });
    // The replaced question has to settle, or its caller would wait forever.
    expect(await first).toBe(false);
    expect(d.state.current!.title).toBe('second');
  });

  it('message without an open dialog opens one; closeAll closes it', async () => {
    const { d } = host();
    const done = d.message({ title: 'Done', text: 'Password recovery link sent to: a@b.in', icon: 'success' });
    // No flush comes first: the state changes within the call itself, and only the rendering comes
    // later.
    expect(d.state.current?.mode).toBe('message');
    d.closeAll();
    await done;
    expect(d.state.current).toBeNull();
  });
});

describe('input', () => {
  it('keeps the dialog open with the error while the confirm step reports one, busy while it runs', async () => {
    const { d, w, key } = host();
    const seen: string[] = [];
    // Assigned inside the promise executor when the confirm step runs, which lets the test hold
    // the request open and end it when it chooses.
    let finish!: (v: unknown) => void;
    const result = d.input({
      title: 'Forgot Password',
      placeholder: 'Enter your email id',
      confirmText: 'Send',
      cancelText: 'Cancel',
      onConfirm: (value) => {
        seen.push(value);
        // A returned string is shown as the error and leaves the dialog open for another try.
        if (!value) return 'Please enter your email id';
        return new Promise((resolve) => (finish = resolve)) as Promise<any>;
      },
    });
    await flushPromises();
    const field = w.find('input');
    expect(field.attributes('placeholder')).toBe('Enter your email id');
    // The field must have the focus, because the Enter sent next goes to the focused element.
    expect(document.activeElement).toBe(field.element);

    await key('Enter');
    expect(w.find('.sa-error').text()).toBe('Please enter your email id');
    expect(w.find('.sa-dialog').exists()).toBe(true);

    await field.setValue('a@b.in');
    await w.find('.sa-confirm').trigger('click');
    // The confirm step's promise is still pending here, so this sees the busy state: both buttons
    // are locked and the earlier error is cleared.
    expect(w.find('.sa-confirm').attributes('disabled')).toBeDefined();
    expect(w.find('.sa-cancel').attributes('disabled')).toBeDefined();
    expect(w.find('.sa-error').exists()).toBe(false);
    // Neither a second confirm nor Escape acts while the request runs.
    await key('Enter');
    await key('Escape');
    // Two entries, the empty first try and the address, show that the Enter pressed during the
    // request did not start the step again.
    expect(seen).toEqual(['', 'a@b.in']);
    expect(w.find('.sa-dialog').exists()).toBe(true);

    // Resolving with a message object turns the input dialog into that message, while the caller
    // still receives the typed value, not the object.
    finish({ title: 'Done', text: 'Password recovery link sent to: a@b.in', icon: 'success' });
    await flushPromises();
    expect(await result).toBe('a@b.in');
    expect(w.find('.sa-title').text()).toBe('Done');
    expect(w.find('.sa-icon-success').exists()).toBe(true);
    expect(w.find('input').exists()).toBe(false);
  });

  // Columns are the test name, what the confirm step resolves to, whether the dialog stays open,
  // and the error then shown. In the false row the result is still pending, so only the closing
  // row awaits it.
  it.each([
    ['nothing closes it', undefined, false, ''],
    ['false keeps it open without an error', false, true, ''],
  ])('%s', async (_name, outcome, open, error) => {
    const { d, w } = host();
    const result = d.input({ title: 'T', onConfirm: async () => outcome as false | undefined });
    await flushPromises();
    await w.find('input').setValue('x');
    await w.find('.sa-confirm').trigger('click');
    await flushPromises();
    expect(d.state.current !== null).toBe(open);
    if (open) {
      expect(d.state.current!.error).toBe(error);
      expect(d.state.current!.busy).toBe(false);
    } else {
      expect(await result).toBe('x');
    }
  });

  it('a failing confirm step shows an error and lets the user try again', async () => {
    const { d, w } = host();
    let calls = 0;
    d.input({
      title: 'T',
      onConfirm: async () => {
        calls += 1;
        // Fails on the first call only. The second returns undefined, which closes the dialog. The
        // user sees a fixed text, not the "network" of the thrown error.
        if (calls === 1) throw new Error('network');
      },
    });
    await flushPromises();
    await w.find('.sa-confirm').trigger('click');
    await flushPromises();
    expect(w.find('.sa-error').text()).toBe('Something went wrong. Please try again.');
    await w.find('.sa-confirm').trigger('click');
    await flushPromises();
    expect(calls).toBe(2);
    expect(d.state.current).toBeNull();
  });

  it('cancel resolves with null and never calls the confirm step', async () => {
    const { d, w } = host();
    let called = false;
    const result = d.input({ title: 'T', onConfirm: () => void (called = true) });
    await flushPromises();
    await w.find('.sa-cancel').trigger('click');
    // Null marks a cancel, which keeps it distinct from any typed text, even an empty one.
    expect(await result).toBeNull();
    expect(called).toBe(false);
  });
});

describe('busy', () => {
  it('shows the title, the text and the loading animation without buttons; the outcome replaces it', async () => {
    const { d, w } = host();
    // Returns a handle with close and open instead of an answer, since there is nothing for the
    // user to choose.
    const busy = d.busy({ title: 'Tax', text: 'please wait...' });
    await flushPromises();
    expect(w.find('.sa-title').text()).toBe('Tax');
    expect(w.find('.sa-text').text()).toBe('please wait...');
    expect(w.find('.sa-loading').exists()).toBe(true);
    expect(w.findAll('button')).toHaveLength(0);
    void d.message({ title: 'Success!', text: 'folder successfully created', icon: 'success' });
    await flushPromises();
    // Closing the busy dialog, or any busy one, leaves the outcome on the screen.
    busy.close();
    // The handle is stale by now and the dialog on the screen is no longer a busy one, so neither
    // call may take the outcome away. This matters to callers that close their busy dialog in a
    // clean-up step after reporting the result.
    d.closeBusy();
    await flushPromises();
    expect(w.find('.sa-title').text()).toBe('Success!');
    expect(busy.open).toBe(false);
  });

  it('closes by itself or by closeBusy, and Escape puts it away', async () => {
    const { d, w, key } = host();
    const a = d.busy({ title: 'Processing' });
    a.close();
    await flushPromises();
    expect(w.find('.sa-dialog').exists()).toBe(false);
    d.busy({ title: 'Processing' });
    // Closes the busy dialog without its handle, for code that did not open it.
    d.closeBusy();
    await flushPromises();
    expect(w.find('.sa-dialog').exists()).toBe(false);
    d.busy({ title: 'Processing' });
    await flushPromises();
    // Escape works here, unlike in an input dialog whose confirm step is still running.
    await key('Escape');
    expect(w.find('.sa-dialog').exists()).toBe(false);
  });
});
