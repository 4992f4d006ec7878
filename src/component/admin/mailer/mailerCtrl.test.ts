// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import { tarrow } from '../../../platform/registry';
import { mailerCtrl, type MailerDeps } from './mailerCtrlBody';
import { CommonFun } from '../../common/CommonFun';
import mailerPage from './mailer.vue';

/**
 * setContents resets the content as a clear would, while the paste spy merely records its call and
 * leaves root as it was.
 */
function fakeQuill(html = '<p><br></p>') {
  const root = document.createElement('div');
  root.innerHTML = html;
  return { root, setContents: vi.fn(() => (root.innerHTML = '<p><br></p>')), clipboard: { dangerouslyPasteHTML: vi.fn() } };
}

/**
 * The given answer serves each SendMail call. The default of 3 counts as sent, while a test passes
 * 0 to get the failure.
 */
function setup(answer: any = { data: 3 }) {
  const quill = fakeQuill('<p>Dear <b>all</b></p>');
  const timers: Array<[() => void, number]> = [];
  const deps = {
    mailerService: { SendMail: vi.fn(async (_f: any) => answer) },
    CommonFun: {
      showStatusMsg: vi.fn(),
      funValidateForm: vi.fn(),
      isFormValid: vi.fn(() => true),
      clearFormControl: vi.fn(),
      initEditor: vi.fn(async () => quill),
      getLocalSession: () => ({ Name: 'Admin User' }),
    },
    // void drops the number that push returns, so the controller gets no timer handle from this
    // fake.
    $timeout: (fn: () => void, ms = 0) => void timers.push([fn, ms]),
    viewState: {} as Record<string, unknown>,
  };
  const ctrl = mailerCtrl(deps as unknown as MailerDeps);
  return { ctrl, deps, quill, timers, runTimers: () => timers.splice(0).forEach(([fn]) => fn()) };
}

describe('mailerCtrl', () => {
  it('opens with validation of its whole form, the editor and, 500 ms later, the user name', async () => {
    const { ctrl, deps, timers, runTimers } = setup();
    ctrl.$onInit();
    expect(deps.CommonFun.funValidateForm).toHaveBeenCalledWith('DivMailer');
    expect(deps.CommonFun.initEditor).toHaveBeenCalledWith('txtMailBody');
    // One timer is queued at the start, and the user name is not set until it runs.
    expect(timers.map(([, ms]) => ms)).toEqual([500]);
    runTimers();
    expect(deps.viewState.username).toBe('Admin User');
  });

  it('posts the form with the editor\'s HTML, then empties the form and, 1 ms later, the editor', async () => {
    const { ctrl, deps, quill, timers, runTimers } = setup();
    ctrl.$onInit();
    // The editor arrives through a promise, so it has to settle before SendMail can read the HTML
    // from it.
    await flushPromises();
    // This clears the 500 ms timer out of the queue, so that the check after sending finds just
    // the 1 ms one.
    runTimers();
    Object.assign(ctrl.state.sndmail, { SendTo: 'AllStaffs', EmailId: 'typed@example.com', Subject: 'Meeting' });
    await ctrl.SendMail();
    // The typed address is posted even though the mail goes to a group, and the editor's HTML
    // travels as body in lower case.
    expect(deps.mailerService.SendMail).toHaveBeenCalledWith({
      SendTo: 'AllStaffs',
      EmailId: 'typed@example.com',
      Subject: 'Meeting',
      body: '<p>Dear <b>all</b></p>',
    });
    expect(deps.CommonFun.showStatusMsg).toHaveBeenCalledWith(true, 'Mail successfully sent');
    // The model is emptied at once, but the editor keeps its content until the queued timer runs.
    expect(ctrl.state.sndmail).toEqual({ SendTo: '', EmailId: '', Subject: '', body: '' });
    expect(timers.map(([, ms]) => ms)).toEqual([1]);
    runTimers();
    expect(quill.setContents).toHaveBeenCalledWith([]);
  });

  // The three answers differ in shape: a count of zero, an error without data, and an empty
  // object. All end in the same "Error", so the server's own message is not what the user sees.
  it.each([
    ['no mail sent', { data: 0 }],
    ['a refusal', { status: 'error', msg: 'SendTo is not a recipient choice' }],
    ['a failed request', {}],
  ])('keeps the typed mail and shows "Error" for %s', async (_n, answer) => {
    const { ctrl, deps, quill } = setup(answer);
    ctrl.$onInit();
    await flushPromises();
    Object.assign(ctrl.state.sndmail, { SendTo: 'EmailId', EmailId: 'one@example.com', Subject: 'Hello' });
    await ctrl.SendMail();
    expect(deps.CommonFun.showStatusMsg).toHaveBeenCalledWith(false, 'Error');
    // Just the three typed fields are compared; the body is covered by the next check, that the
    // editor was not cleared.
    expect(ctrl.state.sndmail).toMatchObject({ SendTo: 'EmailId', EmailId: 'one@example.com', Subject: 'Hello' });
    expect(quill.setContents).not.toHaveBeenCalled();
    expect(ctrl.state.sending).toBe(false);
  });

  it('cannot send twice while a send is under way', async () => {
    const { ctrl, deps } = setup();
    let release!: (v: unknown) => void;
    // The first send stays open until release is called. The override covers one call, so a second
    // request would be answered at once and be counted below.
    deps.mailerService.SendMail.mockImplementationOnce(() => new Promise((r) => (release = r)));
    ctrl.$onInit();
    Object.assign(ctrl.state.sndmail, { SendTo: 'All', Subject: 'Once' });
    // Without an await, the test continues while the send is open; sending must already be true at
    // this point.
    const first = ctrl.SendMail();
    expect(ctrl.state.sending).toBe(true);
    // This call can be awaited because the guard ends it without a request.
    await ctrl.SendMail();
    expect(deps.mailerService.SendMail).toHaveBeenCalledOnce();
    release({ data: 1 });
    await first;
    expect(ctrl.state.sending).toBe(false);
  });

  it('sends nothing for an invalid form; "Cancel" empties it', async () => {
    const { ctrl, deps } = setup();
    // The refusal holds for the whole test, so the emptying further down shows that "Cancel" does
    // not depend on a valid form.
    deps.CommonFun.isFormValid.mockReturnValue(false);
    ctrl.$onInit();
    ctrl.state.sndmail.Subject = 'x';
    await ctrl.SendMail();
    expect(deps.mailerService.SendMail).not.toHaveBeenCalled();
    ctrl.Cancel();
    expect(ctrl.state.sndmail.Subject).toBe('');
    expect(deps.CommonFun.clearFormControl).toHaveBeenCalled();
  });
});

describe('the mailer page with the real validation', () => {
  // The page is attached to the document and the registry is shared by the tests, so both are
  // reset to keep one mounted page from affecting the next.
  afterEach(() => {
    document.body.innerHTML = '';
    tarrow.resetInstances();
  });

  // Here CommonFun is the real one with real timers, so the form rules themselves are tested. Just
  // the editor setup and the mail request are replaced. The names must be registered before the
  // page is mounted.
  function mountPage() {
    const SendMail = vi.fn(async (_f: any) => ({ data: 2 }));
    const timeout = (fn: () => void, ms?: number) => setTimeout(fn, ms);
    const common = CommonFun({
      toast: { success: vi.fn(), error: vi.fn(), info: vi.fn() } as any,
      $state: { current: () => ({ name: 'admin.mailer' }) },
      $timeout: timeout,
      credentialStore: { remove: async () => undefined } as any,
    });
    // The replacement is made on the same object that the factory below returns, so the controller
    // receives it.
    common.initEditor = vi.fn(async () => fakeQuill()) as any;
    tarrow.service('mailerService', [], () => ({ SendMail }));
    tarrow.factory('CommonFun', [], () => common);
    tarrow.constant('$timeout', timeout as any);
    tarrow.constant('viewState', {} as any);
    tarrow.controller('mailerCtrl', ['mailerService', 'CommonFun', '$timeout', 'viewState'], mailerCtrl);
    // Attaching puts the form in the document, where code that searches the document can find it.
    const wrapper = mount(mailerPage, { attachTo: document.body });
    return { wrapper, SendMail };
  }

  it('sends a group mail although the address field is not shown, with an address typed before', async () => {
    const { wrapper, SendMail } = mountPage();
    await flushPromises();
    await wrapper.find('select[name="SendTo"]').setValue('EmailId');
    await wrapper.find('input[name="EmailId"]').setValue('typed@example.com');
    // The address is typed first and the choice changed afterwards: the field leaves the page, but
    // its value stays in the model and is still posted.
    await wrapper.find('select[name="SendTo"]').setValue('AllStaffs');
    expect(wrapper.find('input[name="EmailId"]').exists()).toBe(false);
    await wrapper.find('input[name="Subject"]').setValue('Staff meeting');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(SendMail).toHaveBeenCalledWith(expect.objectContaining({ SendTo: 'AllStaffs', EmailId: 'typed@example.com', Subject: 'Staff meeting' }));
    wrapper.unmount();
  });

  it('asks for the choice, the subject and, for "EmailId", the address', async () => {
    const { wrapper, SendMail } = mountPage();
    await flushPromises();
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    // This is a function so that the labels are read again after each submit.
    const errors = () => wrapper.findAll('label.error').map((l) => l.text());
    // arrayContaining accepts any order and further messages, so the test fixes just these two.
    expect(errors()).toEqual(expect.arrayContaining(['please select send to', 'subject is required']));
    await wrapper.find('select[name="SendTo"]').setValue('EmailId');
    await wrapper.find('input[name="Subject"]').setValue('Hello');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(errors()).toContain('please enter emailId');
    // A filled but malformed address gets a different message from an empty one, so the two rules
    // are tested in turn.
    await wrapper.find('input[name="EmailId"]').setValue('not an address');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(errors()).toContain('Please enter a valid email address.');
    // This covers all three submits above: none of them got past the validation.
    expect(SendMail).not.toHaveBeenCalled();
    wrapper.unmount();
  });
});
