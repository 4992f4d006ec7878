// The admin's "Email Template" screen: the list of templates and its add/edit form.
import { reactive } from 'vue';
import type { TemplateService } from './templateService';
import type { CommonFunService } from '../../common/CommonFun';
import type { ViewState } from '../../common/passingParam';
import { editorHandle, TEMPLATE_EDITOR, TEMPLATE_FORM, type EditorHandle } from './editor';
import { hasData, listOf, reasonOf, recordOf } from '../../../platform/answer';
import { confirmDelete, type ConfirmDialogs } from '../../common/confirmDelete';
import { isSet } from '../../common/lead/leadRecord';

/**
 * TmpId is missing until the server has stored the template, and SaveTemplate chooses between
 * insert and update by it. The index signature lets further fields of an answer travel with the
 * row and back in an update.
 */
export interface EmailTemplate {
  TmpId?: number | string;
  Title: string;
  Body: string;
  LoanType?: string;
  editMode?: boolean;
  checked?: boolean;
  [k: string]: unknown;
}

export interface TemplateDeps {
  templateService: TemplateService;
  CommonFun: Pick<
    CommonFunService,
    'showStatusMsg' | 'funValidateForm' | 'isFormValid' | 'hideAndShowDiv' | 'initEditor' | 'getLocalSession'
  >;
  $timeout: (fn: () => void, ms?: number) => unknown;
  dialogs: ConfirmDialogs;
  viewState: Pick<ViewState, 'username'>;
}

/**
 * Each call builds a new object, so clearing the form cannot touch a row that is still in the
 * list.
 */
const emptyTemplate = (): EmailTemplate => ({ Title: '', Body: '' });

/**
 * state.temp is what the form edits: a fresh object when adding, but the listed row itself when
 * editing. Typing therefore changes the list at once, and state.copy is what makes an undo
 * possible.
 */
export function templateCtrl(deps: TemplateDeps) {
  const { templateService, CommonFun, $timeout, dialogs, viewState } = deps;

  const state = reactive({
    templates: [] as EmailTemplate[],
    temp: emptyTemplate() as EmailTemplate,
    /** The listed template under edit and the copy saved before the edit. */
    editing: null as EmailTemplate | null,
    copy: null as EmailTemplate | null,
    showForm: false,
    saving: false,
    /** 0: the answer's order; 1 ascending by title; -1 descending. */
    sortDir: 0 as 0 | 1 | -1,
  });

  let editor: EditorHandle = editorHandle(null);
  let editorReady: Promise<void> = Promise.resolve();

  function showForm(form: boolean): void {
    // hideAndShowDiv runs only on a real change, so asking for the state already shown has no
    // effect.
    if (state.showForm === form) return;
    state.showForm = form;
    CommonFun.hideAndShowDiv();
  }

  /** The rows as shown: in the answer's order until the sort icon is tapped. */
  function rows(): EmailTemplate[] {
    if (!state.sortDir) return state.templates;
    const dir = state.sortDir;
    // sort works in place, so it gets a copy; otherwise the answer's order in state.templates
    // would be lost. With dir -1 a comparison result of -1 becomes 1, which reverses the order.
    return [...state.templates].sort(
      (a, b) => dir * String(a.Title ?? '').localeCompare(String(b.Title ?? ''), undefined, { sensitivity: 'base' }),
    );
  }

  function sortTitle(): void {
    state.sortDir = state.sortDir === 1 ? -1 : 1;
  }

  async function getAlltemp(): Promise<void> {
    const res = await templateService.getAlltemp();
    state.templates = hasData(res) ? listOf<EmailTemplate>(res) : [];
  }

  /** An edit left by "Back" is undone here, as by "Cancel". */
  function putCopyBack(): void {
    if (state.editing && state.copy) {
      const i = state.templates.indexOf(state.editing);
      // The copy was taken with editMode already true, so it is reset here. The restored object
      // takes the same index; if the edited row is no longer listed, nothing is put back.
      if (i >= 0) state.templates.splice(i, 1, { ...state.copy, editMode: false });
    }
    state.editing = null;
    state.copy = null;
  }

  function emptyForm(): void {
    state.temp = emptyTemplate();
    $timeout(() => editor.clear(), 1);
  }

  function AddTemplate(): void {
    putCopyBack();
    emptyForm();
    showForm(true);
  }

  async function EditTemplate(row: EmailTemplate): Promise<void> {
    row.editMode = true;
    // The copy has to be taken before the form gets the row, since typing changes the row
    // directly. A shallow copy is enough for the title and body strings.
    state.copy = { ...row };
    state.editing = row;
    state.temp = row;
    showForm(true);
    // A row opened before the editor is set up waits here; its body would otherwise go to a handle
    // without an editor.
    await editorReady;
    editor.setHtml(row.Body);
  }

  async function SaveTemplate(): Promise<void> {
    if (state.saving) return;
    if (!CommonFun.isFormValid(TEMPLATE_FORM)) return;
    // This is set before the first await, so a second tap meets the guard above.
    state.saving = true;
    // The form closes before an update is answered, and state.temp may belong to another template
    // by then. The local reference keeps the answer tied to the template that was sent.
    const temp = state.temp;
    const Body = editor.getHtml();

    if (isSet(temp.TmpId)) {
      const before = temp.Body;
      temp.Body = Body;
      showForm(false);
      const res = await templateService.Updatetemp({ ...temp });
      state.saving = false;
      if (hasData(res)) {
        // If another row was opened while waiting, its edit and copy must survive, so they are
        // cleared just for the template that was saved.
        if (state.editing === temp) {
          state.editing = null;
          state.copy = null;
        }
        if (state.temp === temp) state.temp = emptyTemplate();
        CommonFun.showStatusMsg(true, 'Template Successfully Updated');
      } else {
        // Nothing was stored: the form comes back as it was, to try again or cancel.
        temp.Body = before;
        // A form opened meanwhile for something else is left alone. Otherwise the typed HTML has
        // to be put back into the editor, as the row's body has just been reset.
        if (!state.showForm) {
          state.temp = temp;
          showForm(true);
          editor.setHtml(Body);
        }
        CommonFun.showStatusMsg(false, reasonOf(res) ?? 'The template could not be saved.');
      }
      return;
    }

    const res = await templateService.inserttemp({ Title: temp.Title, Body });
    state.saving = false;
    const stored = hasData(res) ? recordOf<EmailTemplate>(res) : undefined;
    // Success needs a stored record with a TmpId. Any other answer leaves the form open with what
    // was typed.
    if (stored && stored.TmpId !== undefined) {
      state.templates.unshift(stored);
      CommonFun.showStatusMsg(true, 'Template Successfully Inserted');
      state.temp = emptyTemplate();
      showForm(false);
    } else {
      CommonFun.showStatusMsg(false, reasonOf(res) ?? 'The template could not be saved.');
    }
  }

  function CancelTemplate(): void {
    putCopyBack();
    emptyForm();
    showForm(false);
  }

  function BackTemplate(): void {
    showForm(false);
  }

  async function DeleteTemplate(row: EmailTemplate): Promise<void> {
    await confirmDelete(dialogs, {
      safeText: 'Template is safe',
      run: () => templateService.deletetemp(row.TmpId),
      succeeded: hasData,
      failure: 'The template could not be deleted.',
      done: () => {
        const i = state.templates.indexOf(row);
        // The list may have been loaded again while the dialog was open, so the row object is no
        // longer in it. The fallback compares ids as text, so 5 and "5" match.
        const at = i >= 0 ? i : state.templates.findIndex((t) => String(t.TmpId) === String(row.TmpId));
        if (at >= 0) state.templates.splice(at, 1);
      },
      outcome: { title: 'Deleted !', text: 'Template has been deleted.' },
    });
  }

  function $onInit(): void {
    const session = CommonFun.getLocalSession();
    if (session?.Name !== undefined) viewState.username = session.Name;
    void getAlltemp();
    CommonFun.funValidateForm(TEMPLATE_FORM);
    // A failed editor setup is turned into a normal result, so editorReady still resolves and
    // EditTemplate does not hang or throw on it.
    editorReady = Promise.resolve(CommonFun.initEditor(TEMPLATE_EDITOR)).then(
      (q) => {
        editor = editorHandle(q);
      },
      () => undefined,
    );
  }

  return {
    state,
    rows,
    sortTitle,
    getAlltemp,
    AddTemplate,
    EditTemplate,
    SaveTemplate,
    CancelTemplate,
    BackTemplate,
    DeleteTemplate,
    $onInit,
    /** For tests and the page: resolves once the editor is set up. */
    whenEditorReady: () => editorReady,
  };
}
export type TemplateCtrl = ReturnType<typeof templateCtrl>;
