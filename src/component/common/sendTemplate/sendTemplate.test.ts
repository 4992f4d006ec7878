// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import { reactive } from 'vue';
import { createSendTemplate, type SendTemplateDeps } from './sendTemplate';
import SendTemplateModal from './SendTemplateModal.vue';
import { CommonFun } from '../CommonFun';

/**
 * A new list for each call, so ticks set in one test can't reach the next.
 */
const templates = () => [
  { TmpId: 1, Title: 'Welcome', Body: '<p>Hi</p>', LoanType: '' },
  { TmpId: 2, Title: 'Offer', Body: '<p>Rates</p>', LoanType: '' },
  { TmpId: 3, Title: 'Documents', Body: '<p>List</p>', LoanType: '' },
];

/**
 * `sendAnswer` is what the mail request resolves to; the default carries data and so counts as
 * sent. `common` swaps the mocked form and message helpers for real ones in the modal tests.
 */
function setup(sendAnswer: any = { data: 1 }, common?: any) {
  // Callbacks handed to `$timeout` wait here with their delay until a test calls `runTimers`.
  const timers: Array<[() => void, number]> = [];
  // What went on the wire, taken when it was sent (the row changes afterwards).
  const wire: any[] = [];
  const deps = {
    wire,
    leadService: {
      SendTempEmail: vi.fn(async (row: any) => {
        // The mock's own call list holds a reference to the row, and a successful send empties
        // `CCEmailId` and `selectedEmailSub` on it. The JSON round trip keeps the values as they
        // were at the call.
        wire.push(JSON.parse(JSON.stringify(row)));
        return sendAnswer;
      }),
      getAllCreateTemplate: vi.fn(async () => ({ data: templates() })),
    },
    titleService: { getAllTitle: vi.fn(async () => ({ data: [{ TmpId: 2, Title: 'Offer', Body: '<p>Rates</p>' }] })) },
    CommonFun: common ?? { showStatusMsg: vi.fn(), isFormValid: vi.fn(() => true), clearFormControl: vi.fn() },
    $timeout: (fn: () => void, ms = 0) => void timers.push([fn, ms]),
  };
  const ops = createSendTemplate(deps as unknown as SendTemplateDeps);
  // `splice(0)` empties the queue before the callbacks run, so a timer set by one of them waits
  // for the next `runTimers`.
  return { ops, deps, timers, runTimers: () => timers.splice(0).forEach(([fn]) => fn()) };
}

/**
 * The row is reactive from the start because `sendState` is: reading `record` back then gives this
 * same proxy, which the `toBe(row)` checks depend on. A plain object would come back wrapped and
 * fail them.
 */
const lead = (FRPId: number, Email: string) => reactive({ FRPId, Name: `Lead ${FRPId}`, Email } as Record<string, any>);
/**
 * Does what a click on the boxes does: sets `checked`, then lets `selectTemplate` rebuild
 * `chosen`. The order of `ids` has no effect, since the list is walked and filtered in its own
 * order.
 */
const tick = (ops: ReturnType<typeof setup>['ops'], ...ids: number[]) => {
  for (const t of ops.sendState.templates) if (ids.includes(Number(t.TmpId))) t.checked = true;
  ops.selectTemplate();
};

describe('the send modal', () => {
  it('opens over the list for a row and clears the form 1 ms later', async () => {
    const { ops, deps, timers, runTimers } = setup();
    await ops.getAllCreateTemplate();
    const row = lead(7, 'ravi@example.com');
    ops.btnSend(row);
    expect(ops.sendState.showSend).toBe(true);
    expect(ops.sendState.record).toBe(row);
    // The timer is queued but has not run, so the modal is already open while the form is still to
    // be cleared.
    expect(timers.map(([, ms]) => ms)).toEqual([1]);
    runTimers();
    expect(deps.CommonFun.clearFormControl).toHaveBeenCalledOnce();
  });

  it('sends the row with its copy and the ticked templates in the list\'s order, then clears the ticks', async () => {
    const { ops, deps } = setup();
    await ops.getAllCreateTemplate();
    const row = lead(7, 'ravi@example.com');
    ops.btnSend(row);
    // Ticked as 3, 1 but expected on the wire as 1, 3.
    tick(ops, 3, 1);
    // Typed after opening and written straight to the row, which is the object that gets sent.
    row.CCEmailId = 'boss@example.com';
    await ops.SendTempEmail();
    const sent = deps.leadService.SendTempEmail.mock.calls[0][0];
    // The service receives the row itself, not a copy, so what `SendTempEmail` adds to it is seen
    // by the list as well.
    expect(sent).toBe(row);
    expect(deps.wire[0]).toEqual(
      expect.objectContaining({
        FRPId: 7,
        Email: 'ravi@example.com',
        CCEmailId: 'boss@example.com',
        selectedEmailSub: [expect.objectContaining({ TmpId: 1, checked: true }), expect.objectContaining({ TmpId: 3, checked: true })],
      }),
    );
    expect(deps.CommonFun.showStatusMsg).toHaveBeenCalledWith(true, 'Mail successfully sent');
    // The copy address is cleared on the live row, while `wire[0]` still holds the one that was
    // sent.
    expect(row.CCEmailId).toBe('');
    expect(ops.sendState.templates.every((t) => !t.checked)).toBe(true);
    expect(ops.sendState.chosen).toEqual([]);
    // A successful send resets the ticks and the copy but leaves the modal open; only
    // `closeSendModal` hides it.
    expect(ops.sendState.showSend).toBe(true);

    // A second send needs new ticks.
    await ops.SendTempEmail();
    // Still one call in total: with templates in the list and none ticked, `SendTempEmail` sets
    // `templateError` and returns before it reaches the service.
    expect(deps.leadService.SendTempEmail).toHaveBeenCalledOnce();
    expect(ops.sendState.templateError).toBe(true);
  });

  it.each([
    ['a refusal', { status: 'error', msg: 'CC must be a list of valid e-mail addresses' }],
    ['a failed request', {}],
  ])('keeps the ticks and the copy and shows an error for %s', async (_n, answer) => {
    const { ops, deps } = setup(answer);
    await ops.getAllCreateTemplate();
    const row = lead(7, 'ravi@example.com');
    ops.btnSend(row);
    tick(ops, 2);
    row.CCEmailId = 'not an address';
    await ops.SendTempEmail();
    // Only the failure flag is fixed here, as the text differs between the rows: the server's
    // reason when it gave one, otherwise a general message.
    expect(deps.CommonFun.showStatusMsg).toHaveBeenCalledWith(false, expect.any(String));
    expect(deps.CommonFun.showStatusMsg).not.toHaveBeenCalledWith(true, expect.anything());
    expect(row.CCEmailId).toBe('not an address');
    expect(ops.sendState.chosen.map((t) => t.TmpId)).toEqual([2]);
    // The flag is reset in a `finally`, so the user can try again after a failure.
    expect(ops.sendState.sending).toBe(false);
  });

  it('keeps the ticks when closed, shows them for another lead and sends them to that lead', async () => {
    const { ops, deps } = setup();
    await ops.getAllCreateTemplate();
    const ravi = lead(7, 'ravi@example.com');
    const sita = lead(8, 'sita@example.com');
    ops.btnSend(ravi);
    tick(ops, 1, 3);
    // Set on Ravi's row before the modal moves to Sita, to show that the ticks are shared between
    // leads but the copy address is not.
    ravi.CCEmailId = 'copy@example.com';
    ops.closeSendModal();
    expect(ops.sendState.showSend).toBe(false);
    ops.btnSend(sita);
    // Closing and opening touch neither `templates` nor `chosen`, so the ticks are still there for
    // the next lead.
    expect(ops.sendState.templates.filter((t) => t.checked).map((t) => t.TmpId)).toEqual([1, 3]);
    await ops.SendTempEmail();
    expect(deps.leadService.SendTempEmail).toHaveBeenCalledOnce();
    expect(deps.wire[0]).toEqual(
      expect.objectContaining({ FRPId: 8, Email: 'sita@example.com', selectedEmailSub: [expect.objectContaining({ TmpId: 1 }), expect.objectContaining({ TmpId: 3 })] }),
    );
    // The copy typed for Ravi stays on Ravi's row only.
    expect(ravi.CCEmailId).toBe('copy@example.com');
    // Sita's row never had a copy address, so the key is absent from the JSON copy.
    expect(deps.wire[0].CCEmailId).toBeUndefined();
  });

  it('sends the form with no templates when the template list is empty', async () => {
    const { ops, deps } = setup();
    // An empty list is still a valid answer and fills `templates` with nothing, unlike an answer
    // without data, which leaves the old list in place.
    deps.leadService.getAllCreateTemplate.mockResolvedValueOnce({ data: [] } as any);
    await ops.getAllCreateTemplate();
    ops.btnSend(lead(7, 'ravi@example.com'));
    await ops.SendTempEmail();
    // `chosen` is empty here too, but the template check applies only when the list has something
    // to tick.
    expect(ops.sendState.templateError).toBe(false);
    expect(deps.wire).toEqual([expect.objectContaining({ FRPId: 7, selectedEmailSub: [] })]);
    expect(deps.CommonFun.showStatusMsg).toHaveBeenCalledWith(true, 'Mail successfully sent');
  });

  it('sends nothing for an invalid form, and once for a double tap', async () => {
    const { ops, deps } = setup();
    await ops.getAllCreateTemplate();
    ops.btnSend(lead(7, 'ravi@example.com'));
    tick(ops, 1);
    // Only the next validation fails. A template is ticked, so the form check alone must stop this
    // send.
    deps.CommonFun.isFormValid.mockReturnValueOnce(false);
    await ops.SendTempEmail();
    expect(deps.leadService.SendTempEmail).not.toHaveBeenCalled();
    // The first call sets `sending` before its first await, so the second finds it set and
    // returns. The refused attempt above never reached the service, which leaves one call in
    // total.
    await Promise.all([ops.SendTempEmail(), ops.SendTempEmail()]);
    expect(deps.leadService.SendTempEmail).toHaveBeenCalledOnce();
  });

  it('fills the list from whichever answer came last, and keeps it when a request fails', async () => {
    const { ops, deps } = setup();
    await ops.getAllCreateTemplate();
    await ops.getAllTitle();
    // The title answer replaces the three templates rather than adding to them.
    expect(ops.sendState.templates.map((t) => t.TmpId)).toEqual([2]);
    // An answer with no data list, as from a failed request: `fill` skips it and template 2 stays.
    deps.leadService.getAllCreateTemplate.mockResolvedValueOnce({} as any);
    await ops.getAllCreateTemplate();
    expect(ops.sendState.templates.map((t) => t.TmpId)).toEqual([2]);
  });

  it('makes a ticked or clicked template the preview\'s record; a title click opens the preview', async () => {
    const { ops } = setup();
    await ops.getAllCreateTemplate();
    ops.SelectTemp(ops.sendState.templates[0]);
    expect(ops.sendState.preview?.TmpId).toBe(1);
    // Ticking a template only makes it the preview's record; opening the preview takes
    // `DisplaySelectedTemp`.
    expect(ops.sendState.showPreview).toBe(false);
    ops.DisplaySelectedTemp(ops.sendState.templates[1]);
    expect(ops.sendState.preview?.TmpId).toBe(2);
    expect(ops.sendState.showPreview).toBe(true);
    ops.closePreview();
    expect(ops.sendState.showPreview).toBe(false);
  });
});

describe('SendTemplateModal with the real validation', () => {
  afterEach(() => {
    // The modals are attached to the document and found through `document.querySelector`, so
    // markup left by a test that stopped before `unmount` would be picked up by the next one.
    document.body.innerHTML = '';
  });

  // The real `CommonFun` with stubs around it, so that `isFormValid` works on the mounted form
  // instead of answering true each time.
  function realCommon() {
    return CommonFun({
      toast: { success: vi.fn(), error: vi.fn(), info: vi.fn() } as any,
      $state: { current: () => ({ name: 'admin.FRP' }) },
      // Real timers here, unlike in `setup`, whose own queue still holds the callback from
      // `btnSend`.
      $timeout: (fn: () => void, ms?: number) => setTimeout(fn, ms),
      credentialStore: { remove: async () => undefined } as any,
    });
  }

  it('asks for a template below the list and shows the lead\'s locked address', async () => {
    const { ops, deps } = setup({ data: 1 }, realCommon());
    await ops.getAllCreateTemplate();
    const wrapper = mount(SendTemplateModal, { props: { ctrl: ops }, attachTo: document.body });
    const row = lead(7, 'ravi@example.com');
    ops.btnSend(row);
    await flushPromises();
    const cc = document.querySelector<HTMLInputElement>('#txtSendCC')!;
    cc.value = 'boss@example.com';
    // Setting `value` from code fires no event, so the input event has to be sent by hand for the
    // row to follow.
    cc.dispatchEvent(new Event('input'));
    expect(row.CCEmailId).toBe('boss@example.com');
    const email = document.querySelector<HTMLInputElement>('#txtSendEmailId')!;
    expect(email.value).toBe('ravi@example.com');
    expect(email.readOnly).toBe(true);
    const send = Array.from(document.querySelectorAll('button')).find((b) => b.textContent === 'Send Email')!;
    send.click();
    await flushPromises();
    // The `+` selector matches only a label that comes directly after the template list, so this
    // checks the message's place as well as its text.
    const message = document.querySelector('.send-templates + label.error');
    expect(message?.textContent).toBe('Template is required.');
    expect(deps.leadService.SendTempEmail).not.toHaveBeenCalled();

    const box = document.querySelector<HTMLInputElement>('input[name="chkTemplate"]')!;
    box.click();
    await flushPromises();
    send.click();
    await flushPromises();
    // The first press was refused, so this one call belongs to the second press, after the tick.
    expect(deps.leadService.SendTempEmail).toHaveBeenCalledOnce();
    wrapper.unmount();
  });

  it('sends with an empty template list and shows no template message', async () => {
    const { ops, deps } = setup({ data: 1 }, realCommon());
    // `getAllCreateTemplate` is not called in this test, so the list keeps its initial empty
    // state.
    const wrapper = mount(SendTemplateModal, { props: { ctrl: ops }, attachTo: document.body });
    ops.btnSend(lead(7, 'ravi@example.com'));
    await flushPromises();
    expect(document.querySelectorAll('input[name="chkTemplate"]')).toHaveLength(0);
    Array.from(document.querySelectorAll('button')).find((b) => b.textContent === 'Send Email')!.click();
    await flushPromises();
    expect(deps.leadService.SendTempEmail).toHaveBeenCalledOnce();
    expect(document.body.textContent).not.toContain('Template is required.');
    wrapper.unmount();
  });

  it('previews a template\'s body with its scripts and handlers removed', async () => {
    const { ops } = setup();
    // Both the script and the handler in the body below would set this flag to true if they ran.
    (window as any).__ran = false;
    ops.sendState.templates = [
      { TmpId: 5, Title: 'Hello <b>you</b>', Body: '<p onmouseover="window.__ran=true">Body <em>text</em></p><script>window.__ran=true</script><iframe src="https://x"></iframe>', checked: false },
    ];
    const wrapper = mount(SendTemplateModal, { props: { ctrl: ops }, attachTo: document.body });
    ops.btnSend(lead(7, 'ravi@example.com'));
    await flushPromises();
    document.querySelector<HTMLAnchorElement>('.send-template-title')!.click();
    await flushPromises();
    const preview = document.querySelector('.template-preview')!;
    // Harmless markup has to survive, so a preview that dropped the whole body would fail too.
    expect(preview.innerHTML).toContain('<em>text</em>');
    for (const bad of ['script', 'onmouseover', 'iframe']) expect(preview.innerHTML).not.toContain(bad);
    // `textContent` leaves out real tags but would show escaped ones, so a title printed with its
    // `<b>` as text fails here.
    expect(document.querySelector('.modal-lg .modal-title')?.textContent).toBe('Hello you');
    expect((window as any).__ran).toBe(false);
    wrapper.unmount();
  });
});
