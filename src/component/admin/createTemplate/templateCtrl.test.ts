// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { templateCtrl, type TemplateDeps } from './templateCtrlBody';
import { editorHandle, isBlankHtml } from './editor';

/**
 * The fake editor covers just root, setContents and clipboard.dangerouslyPasteHTML. Both spies
 * rewrite root.innerHTML, so a test can read the content back after a clear or a paste, and can
 * assign root.innerHTML itself to imitate typing.
 */
function fakeQuill() {
  const root = document.createElement('div');
  root.innerHTML = '<p><br></p>';
  return {
    root,
    setContents: vi.fn(() => {
      // The argument is ignored and the content goes back to one blank paragraph, which is why the
      // tests check the passed [] separately.
      root.innerHTML = '<p><br></p>';
    }),
    clipboard: {
      dangerouslyPasteHTML: vi.fn((html: string) => {
        root.innerHTML = html;
      }),
    },
  };
}

const tmp = (TmpId: number, Title: string, Body = '<p>b</p>') => ({ TmpId, Title, Body, LoanType: '' });

/**
 * The default titles tell the orders apart: as answered they are Charlie, alpha, Bravo; ascending
 * without regard to case gives alpha, Bravo, Charlie; a plain code-unit sort would give Bravo,
 * Charlie, alpha.
 */
function setup(list: any[] = [tmp(3, 'Charlie'), tmp(1, 'alpha'), tmp(2, 'Bravo')]) {
  // The service mocks look these up when they are called, so a test may replace an answer after
  // setup, as long as it does so before the action that uses it.
  const answers: Record<string, any> = {
    getAlltemp: { data: list },
    inserttemp: null,
    Updatetemp: { data: {} },
    deletetemp: { data: { TmpId: 1 } },
  };
  const pending: Array<() => void> = [];
  const templateService = {
    getAlltemp: vi.fn(async () => answers.getAlltemp),
    inserttemp: vi.fn(async (t: any) => answers.inserttemp ?? { data: { TmpId: 9, LoanType: '', ...t } }),
    Updatetemp: vi.fn(async (_t: any) => answers.Updatetemp),
    deletetemp: vi.fn(async (_id: any) => answers.deletetemp),
  };
  const quill = fakeQuill();
  const timers: Array<[() => void, number]> = [];
  const deps = {
    templateService,
    CommonFun: {
      showStatusMsg: vi.fn(),
      funValidateForm: vi.fn(),
      isFormValid: vi.fn(() => true),
      hideAndShowDiv: vi.fn(),
      initEditor: vi.fn(async () => quill),
      getLocalSession: () => ({ Role: '0', Name: 'Admin' }),
    },
    // Callbacks are queued with their delay and not run, so a test can check the delay first and
    // choose the moment with runTimers.
    $timeout: (fn: () => void, ms = 0) => {
      timers.push([fn, ms]);
    },
    dialogs: { confirm: vi.fn(async () => true), message: vi.fn() },
    viewState: {},
  };
  const ctrl = templateCtrl(deps as unknown as TemplateDeps);
  // splice(0) empties the queue before the callbacks run, so a timer set by one of them waits for
  // the next runTimers.
  const runTimers = () => timers.splice(0).forEach(([fn]) => fn());
  return { ctrl, deps, templateService, quill, answers, timers, runTimers, pending };
}

/**
 * whenEditorReady has to be asked after $onInit, because $onInit replaces the promise it returns.
 * $onInit does not hand back the list request, so that needs a wait of its own.
 */
async function opened(list?: any[]) {
  const s = setup(list);
  s.ctrl.$onInit();
  await s.ctrl.whenEditorReady();
  // A real timer fires after the pending promise callbacks, so the mocked list has reached
  // state.templates by the time this resolves.
  await new Promise((r) => setTimeout(r, 0));
  return s;
}

const titles = (rows: any[]) => rows.map((r) => r.Title);

describe('the template list', () => {
  it('loads every template and keeps the answer\'s order until the sort icon is tapped', async () => {
    const { ctrl, templateService, deps } = await opened();
    expect(templateService.getAlltemp).toHaveBeenCalledWith();
    expect(deps.CommonFun.funValidateForm).toHaveBeenCalledWith('frmTemplate');
    expect(deps.CommonFun.initEditor).toHaveBeenCalledWith('txtTemplateBody');
    expect(titles(ctrl.rows())).toEqual(['Charlie', 'alpha', 'Bravo']);
    // The direction starts at 0, becomes 1 on this tap and -1 on the next, so the answer's order
    // does not come back by tapping.
    ctrl.sortTitle();
    expect(titles(ctrl.rows())).toEqual(['alpha', 'Bravo', 'Charlie']);
    ctrl.sortTitle();
    expect(titles(ctrl.rows())).toEqual(['Charlie', 'Bravo', 'alpha']);
  });

  it.each([
    ['no data', {}],
    ['an empty list', { data: [] }],
  ])('is empty for %s', async (_n, answer) => {
    const s = setup();
    // The answer must be in place before $onInit starts the request, so this test uses setup and
    // not opened.
    s.answers.getAlltemp = answer;
    s.ctrl.$onInit();
    await new Promise((r) => setTimeout(r, 0));
    expect(s.ctrl.state.templates).toEqual([]);
  });
});

describe('adding', () => {
  it('opens an empty form, empties the editor 1 ms later and puts the stored template on top', async () => {
    const { ctrl, deps, templateService, quill, timers, runTimers } = await opened();
    ctrl.AddTemplate();
    expect(ctrl.state.showForm).toBe(true);
    expect(deps.CommonFun.hideAndShowDiv).toHaveBeenCalledOnce();
    // Exactly one timer is queued here, the one that clears the editor. The list and the editor
    // setup queue none.
    expect(timers.map(([, ms]) => ms)).toEqual([1]);
    runTimers();
    expect(quill.setContents).toHaveBeenCalledWith([]);

    // The typing comes after runTimers, since the queued clear would otherwise wipe the body when
    // it ran.
    ctrl.state.temp.Title = 'Welcome';
    quill.root.innerHTML = '<p><strong>Hi</strong></p>';
    await ctrl.SaveTemplate();
    // toHaveBeenCalledWith compares the whole object, so this also proves that nothing besides
    // Title and Body is posted for a new template.
    expect(templateService.inserttemp).toHaveBeenCalledWith({ Title: 'Welcome', Body: '<p><strong>Hi</strong></p>' });
    expect(ctrl.state.templates[0]).toMatchObject({ TmpId: 9, Title: 'Welcome' });
    expect(deps.CommonFun.showStatusMsg).toHaveBeenCalledWith(true, 'Template Successfully Inserted');
    expect(ctrl.state.showForm).toBe(false);
    expect(ctrl.state.temp).toEqual({ Title: '', Body: '' });
    expect(ctrl.state.saving).toBe(false);
  });

  it('saves an empty body as the empty text, and a new template takes its sorted place', async () => {
    const { ctrl, templateService } = await opened();
    ctrl.sortTitle();
    ctrl.AddTemplate();
    ctrl.state.temp.Title = 'Beta';
    await ctrl.SaveTemplate();
    // The editor still holds its blank paragraph here, which getHtml turns into an empty string
    // before the post.
    expect(templateService.inserttemp).toHaveBeenCalledWith({ Title: 'Beta', Body: '' });
    // The stored list is now Beta, Charlie, alpha, Bravo, because a new row goes on top. rows()
    // sorts it afresh on each call, so Beta appears second.
    expect(titles(ctrl.rows())).toEqual(['alpha', 'Beta', 'Bravo', 'Charlie']);
  });

  it.each([
    ['no data', {}],
    ['a refusal', { status: 'error', msg: 'Title is too long' }],
  ])('adds no row and keeps the form for an answer with %s', async (_n, answer) => {
    const { ctrl, deps, answers } = await opened();
    answers.inserttemp = answer;
    ctrl.AddTemplate();
    ctrl.state.temp.Title = 'Keep me';
    await ctrl.SaveTemplate();
    expect(ctrl.state.templates).toHaveLength(3);
    expect(ctrl.state.showForm).toBe(true);
    expect(ctrl.state.temp.Title).toBe('Keep me');
    expect(ctrl.state.saving).toBe(false);
    // The text is either the server's reason or the controller's fallback, so just its type is
    // checked.
    expect(deps.CommonFun.showStatusMsg).toHaveBeenCalledWith(false, expect.any(String));
    expect(deps.CommonFun.showStatusMsg).not.toHaveBeenCalledWith(true, expect.anything());
  });

  it('sends nothing for an invalid form and one request for a double tap', async () => {
    const { ctrl, deps, templateService } = await opened();
    ctrl.AddTemplate();
    // The refusal covers one call; the saves further down get the default true again.
    deps.CommonFun.isFormValid.mockReturnValueOnce(false);
    await ctrl.SaveTemplate();
    expect(templateService.inserttemp).not.toHaveBeenCalled();
    ctrl.state.temp.Title = 'Once';
    // Both calls start before either answer arrives. The first sets saving before its first await,
    // so the second returns at the guard without posting.
    await Promise.all([ctrl.SaveTemplate(), ctrl.SaveTemplate()]);
    expect(templateService.inserttemp).toHaveBeenCalledOnce();
  });
});

describe('editing', () => {
  it('loads the stored body into the editor without its active content', async () => {
    const { ctrl, quill } = await opened([tmp(1, 'X', '<p onclick="evil()">Hi <b>there</b></p><script>evil()</script><iframe src="https://x"></iframe><img src=x onerror="evil()">')]);
    await ctrl.EditTemplate(ctrl.state.templates[0]);
    // EditTemplate pastes after waiting for the editor, so the first recorded call exists once it
    // has been awaited.
    const pasted = quill.clipboard.dangerouslyPasteHTML.mock.calls[0][0] as string;
    expect(pasted).toContain('<b>there</b>');
    // "evil" occurs inside the handlers and the script text, so its absence shows that their
    // content went too and not just the tag names.
    for (const bad of ['script', 'onclick', 'iframe', 'onerror', 'evil']) expect(pasted).not.toContain(bad);
  });

  it('posts the whole listed template, goes back to the list at once and says so on the answer', async () => {
    const { ctrl, templateService, deps, quill } = await opened([{ ...tmp(1, 'Old'), LoanType: 'Home Loan' }]);
    const row = ctrl.state.templates[0];
    await ctrl.EditTemplate(row);
    expect(row.editMode).toBe(true);
    ctrl.state.temp.Title = 'New';
    // The form edits the listed row itself, so the list shows the new title before anything is
    // saved.
    expect(ctrl.state.templates[0].Title).toBe('New');
    quill.root.innerHTML = '<p>changed</p>';
    let release!: (v: unknown) => void;
    // The promise stays open until the test calls release, which lets it look at the state while
    // the update is under way. release is assigned when Updatetemp is called, hence the definite
    // assignment mark above.
    templateService.Updatetemp.mockImplementationOnce(() => new Promise((r) => (release = r)));
    // There is no await here: SaveTemplate runs as far as its request synchronously, so the closed
    // form and the posted data can be checked straight away.
    const saving = ctrl.SaveTemplate();
    expect(ctrl.state.showForm).toBe(false);
    expect(ctrl.state.saving).toBe(true);
    // editMode is part of the posted object because EditTemplate sets it on the row and the whole
    // row is copied into the request.
    expect(templateService.Updatetemp).toHaveBeenCalledWith({ TmpId: 1, Title: 'New', Body: '<p>changed</p>', LoanType: 'Home Loan', editMode: true });
    release({ data: { TmpId: 1 } });
    await saving;
    expect(ctrl.state.saving).toBe(false);
    expect(deps.CommonFun.showStatusMsg).toHaveBeenCalledWith(true, 'Template Successfully Updated');
  });

  it('brings the form back with what was typed when the update fails', async () => {
    const { ctrl, answers, deps, quill } = await opened();
    // An answer without data counts as a failed update.
    answers.Updatetemp = {};
    const row = ctrl.state.templates[1];
    await ctrl.EditTemplate(row);
    ctrl.state.temp.Title = 'Typed';
    quill.root.innerHTML = '<p>typed body</p>';
    await ctrl.SaveTemplate();
    expect(ctrl.state.showForm).toBe(true);
    expect(ctrl.state.temp).toBe(row);
    expect(row.Title).toBe('Typed');
    // The row gets its stored body back while the typed HTML stays in the editor. The title is
    // edited on the row directly, so it keeps the typed text.
    expect(row.Body).toBe('<p>b</p>');
    expect(quill.root.innerHTML).toBe('<p>typed body</p>');
    expect(deps.CommonFun.showStatusMsg).toHaveBeenCalledWith(false, expect.any(String));
    // Cancel still restores the template as it was stored.
    ctrl.CancelTemplate();
    expect(ctrl.state.templates[1].Title).toBe('alpha');
  });

  it('"Cancel" restores the old subject; "Back" keeps the new one until the next "Add Template"', async () => {
    const { ctrl, templateService } = await opened();
    await ctrl.EditTemplate(ctrl.state.templates[0]);
    ctrl.state.temp.Title = 'Changed';
    ctrl.CancelTemplate();
    expect(titles(ctrl.state.templates)).toEqual(['Charlie', 'alpha', 'Bravo']);
    expect(ctrl.state.showForm).toBe(false);

    await ctrl.EditTemplate(ctrl.state.templates[0]);
    ctrl.state.temp.Title = 'Changed';
    // "Back" just hides the form. The copy taken before the edit is kept, and AddTemplate uses it
    // below to bring Charlie back.
    ctrl.BackTemplate();
    expect(ctrl.state.showForm).toBe(false);
    expect(titles(ctrl.state.templates)).toEqual(['Changed', 'alpha', 'Bravo']);
    ctrl.AddTemplate();
    expect(titles(ctrl.state.templates)).toEqual(['Charlie', 'alpha', 'Bravo']);
    expect(templateService.Updatetemp).not.toHaveBeenCalled();
  });
});

describe('deleting', () => {
  it('removes the row after "Yes"; keeps it after "No" or a failed delete', async () => {
    const { ctrl, deps, templateService, answers } = await opened();
    await ctrl.DeleteTemplate(ctrl.state.templates[1]);
    expect(templateService.deletetemp).toHaveBeenCalledWith(1);
    expect(titles(ctrl.state.templates)).toEqual(['Charlie', 'Bravo']);
    expect(deps.dialogs.message).toHaveBeenLastCalledWith({ title: 'Deleted !', text: 'Template has been deleted.', icon: 'success' });

    // One "No" is queued; the delete after it is confirmed by the default true and reaches the
    // failing answer.
    deps.dialogs.confirm.mockResolvedValueOnce(false);
    await ctrl.DeleteTemplate(ctrl.state.templates[0]);
    expect(deps.dialogs.message).toHaveBeenLastCalledWith({ title: 'Cancelled', text: 'Template is safe', icon: 'error' });

    answers.deletetemp = { status: 'error', msg: 'Template not found' };
    await ctrl.DeleteTemplate(ctrl.state.templates[0]);
    expect(titles(ctrl.state.templates)).toEqual(['Charlie', 'Bravo']);
    expect(deps.dialogs.message).toHaveBeenLastCalledWith({ title: 'Error!', text: 'Template not found', icon: 'error' });
  });
});

describe('the editor handle', () => {
  it.each([
    ['<p><br></p>', true],
    ['<p> </p><p><br/></p>', true],
    ['<p>x</p>', false],
    ['', true],
  ])('counts %j as blank: %s', (html, blank) => {
    expect(isBlankHtml(html)).toBe(blank);
  });

  it('does nothing before the editor exists', () => {
    // The controller holds such a handle until initEditor resolves, so both calls must be harmless
    // without an editor.
    const h = editorHandle(null);
    expect(h.getHtml()).toBe('');
    expect(() => h.setHtml('<p>x</p>')).not.toThrow();
  });
});
