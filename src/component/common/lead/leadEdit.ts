// The add/edit form of a lead screen: opening it on a new lead or on a row,
// "Cancel" and "Back", the amount in words, the save and the e-mail check.
// An edited row is the listed row itself; a copy taken on opening puts it
// back when the edit is cancelled.
import { toRaw } from 'vue';
import { DUPLICATE_EMAIL_MSG } from '../../../../contract';
import { dataOf, hasData, isRefusal, reasonOf, recordOf } from '../../../platform/answer';
import { bankNameOf, insertBody, INSERT_FIELDS, isSet, type FRP } from './leadRecord';
import type { LeadList, LeadListState } from './leadList';
import type { LeadDeps, LeadScreenConfig, LeadService } from './leadScreen';

export const FORM_ID = 'frmFRP';
export const TAKEN_EMAIL_TEXT = DUPLICATE_EMAIL_MSG;

export function leadEditState() {
  return {
    /** The form's record: a new one, or the listed row itself while it is edited. */
    objFRP: {} as FRP,
    isEdit: false,
    isSaving: false,
    amountWords: '' as string,
  };
}

export type LeadEditState = ReturnType<typeof leadEditState>;

export function createLeadEdit(
  cfg: LeadScreenConfig,
  service: LeadService,
  deps: Pick<LeadDeps, 'CommonFun' | 'dialogs'>,
  state: LeadEditState & LeadListState,
  list: Pick<LeadList, 'paging' | 'take' | 'prependRow' | 'replaceRow' | 'getRefType'>,
) {
  const { CommonFun, dialogs } = deps;
  const { paging } = list;
  let editRow: FRP | null = null;
  let editCopy: FRP | null = null;

  function switchView(form: boolean): void {
    if (paging.state.form === form) return;
    CommonFun.hideAndShowDiv();
    paging.setForm(form);
  }

  function openAdd(): void {
    state.isEdit = false;
    editRow = null;
    editCopy = null;
    state.objFRP = {};
    CommonFun.clearFormControl();
    state.amountWords = '';
    switchView(true);
  }

  /** "Add Lead" and "Cancel" (true), "Back" (false). */
  function ControlScreen(flag: boolean): void {
    if (!paging.state.form) {
      if (flag) openAdd();
      return;
    }
    let rec: FRP | undefined = state.objFRP;
    if (flag && state.isEdit && editRow && editCopy) {
      // "Cancel" undoes the edit: the saved copy takes the row's place.
      list.replaceRow(editRow, editCopy);
      rec = editCopy;
    }
    editRow = null;
    editCopy = null;
    scrollToLastVisitFRP(rec);
  }

  /** Highlight the record's row (when it has one) and go back to the list. */
  function scrollToLastVisitFRP(rec?: FRP): void {
    if (rec && isSet(rec.FRPId)) state.highlightId = rec.FRPId;
    state.objFRP = {};
    state.isEdit = false;
    switchView(false);
  }

  function openEdit(row: FRP): void {
    CommonFun.clearFormControl();
    state.isEdit = true;
    row.editMode = true;
    editCopy = { ...toRaw(row) };
    editRow = row;
    state.objFRP = row;
    switchView(true);
    if (cfg.panel === 'admin') row.RefType = list.getRefType(row);
  }

  /** Sets the amount in words after a key stroke in "Req. Amount". */
  function amountInWords(): void {
    state.amountWords = CommonFun.convertNumberToWords(state.objFRP.ReqAmount) ?? '';
  }

  /** "Allocate": saves the form. */
  async function insertFRP(): Promise<void> {
    if (state.isSaving) return;
    if (!CommonFun.isFormValid(FORM_ID)) return;
    state.isSaving = true;
    const rec = state.objFRP;
    rec.BankName = bankNameOf(state.lstBank, rec.BankId);
    try {
      if (isSet(rec.FRPId)) {
        const ans = await service.UpdateFRP(rec);
        if (!hasData(ans)) {
          CommonFun.showStatusMsg(false, reasonOf(ans) ?? 'Lead could not be updated.');
          return;
        }
        CommonFun.showStatusMsg(true, 'Lead Successfully Updated');
        list.take(rec);
        editRow = null;
        editCopy = null;
        scrollToLastVisitFRP({ FRPId: recordOf(ans)?.FRPId ?? rec.FRPId });
        return;
      }
      const ans = await service.insertFRP(insertBody(rec, INSERT_FIELDS[cfg.panel]));
      if (isRefusal(ans)) {
        void dialogs.alert({ title: 'Alert', text: reasonOf(ans) ?? 'Lead could not be saved.', icon: 'error' });
        return;
      }
      const stored = recordOf(ans);
      if (!stored) {
        CommonFun.showStatusMsg(false, reasonOf(ans) ?? 'Lead could not be saved.');
        return;
      }
      list.prependRow(stored);
      CommonFun.showStatusMsg(true, 'Lead Successfully Inserted');
      state.objFRP = {};
      scrollToLastVisitFRP();
    } finally {
      state.isSaving = false;
    }
  }

  /** Leaving the e-mail field of the add form. */
  async function checkEmailId(): Promise<void> {
    if (state.isEdit) return;
    const rec = state.objFRP;
    const email = rec.Email;
    if (!isSet(email)) return;
    const ans = await service.checkEmailId(email);
    const d = dataOf(ans);
    if (!isRefusal(ans) || !d) return;
    if (cfg.takenEmail === 'adopt') {
      const stored = Array.isArray(d) ? d[0] : d;
      if (stored && isSet(stored.Email)) rec.Email = stored.Email;
      void dialogs.alert({ title: 'Warning', text: TAKEN_EMAIL_TEXT, icon: 'warning' });
    } else {
      void dialogs.alert({ title: 'Warning', text: reasonOf(ans) ?? TAKEN_EMAIL_TEXT, icon: 'warning' });
    }
  }

  return {
    ControlScreen,
    scrollToLastVisitFRP,
    openEdit,
    amountInWords,
    insertFRP,
    checkEmailId,
  };
}

export type LeadEdit = ReturnType<typeof createLeadEdit>;
