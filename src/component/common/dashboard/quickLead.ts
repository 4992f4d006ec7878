// The dashboards' quick "Add Lead" dialog: a lead entered through the
// panel's own lead service, with the e-mail check on leaving the address.
// A taken address can turn the dialog into an update of that lead, which is
// sent only after the user says so; what the user typed is never lost.
import { computed, reactive } from 'vue';
import { isPlainEmail, ROLE } from '../../../../contract';
import { bankNameOf, copyField, officeStaff, insertBody, INSERT_FIELDS, isSet, type BankEntry, type FRP, type LeadField, type LoanTypeEntry, type StaffEntry } from '../lead/leadRecord';
import { dataOf, hasData, isRefusal, reasonOf } from '../../../platform/answer';
import type { Answer } from './dashboardRecord';
import type { DashboardPanel } from './dashboardScreen';

export const QUICK_FORM = 'frmDashboardLead';

export interface QuickLeadService {
  checkEmailId(email: unknown): Promise<Answer>;
  insertFRP(rec: unknown): Promise<Answer>;
  UpdateFRP?(rec: unknown): Promise<Answer>;
}

export interface QuickLeadDeps {
  CommonFun: {
    showStatusMsg(ok: boolean, msg?: string, title?: string): void;
    isFormValid(formId: string): boolean;
    clearFormControl(): void;
    hideAndShowDiv(): void;
    convertNumberToWords(x: unknown): string | undefined;
  };
  $state: { path(address: string): unknown };
  dialogs: {
    alert(o: { title: string; text?: string; icon?: 'warning' | 'error' | 'success' | 'info' }): unknown;
    confirm(o: { title: string; text?: string; icon?: 'warning'; confirmText?: string; cancelText?: string }): Promise<boolean>;
  };
  $timeout?: (fn: () => void, ms?: number) => unknown;
}

/** The fields the user types; an existing lead found by its address fills only those left empty. */
const TYPED: readonly LeadField[] = ['Name', 'ContactNo', 'BankId', 'LoanType', 'ReqAmount', 'RefRemark', 'AllocateTo', 'RefType', 'CreatedBy'];

export const UPDATE_QUESTION = 'Update the existing lead?';
export const UPDATE_TEXT = 'This e-mail id belongs to a stored lead. "Yes" saves this form over that lead.';

export function createQuickLead(panel: DashboardPanel, service: QuickLeadService, deps: QuickLeadDeps) {
  const { CommonFun, dialogs } = deps;
  const later = deps.$timeout ?? ((fn: () => void, ms?: number) => setTimeout(fn, ms));
  /** Admin and staff may take over a stored lead; a reference's dialog always inserts. */
  const adopts = panel !== 'reference' && !!service.UpdateFRP;

  const state = reactive({
    show: false,
    FRP: {} as FRP,
    numbertoWord: '',
    isDisabled: false,
    lstBank: [] as BankEntry[],
    lstLoanType: [] as LoanTypeEntry[],
    lstStaff: [] as StaffEntry[],
  });

  /** "Allocate To": the administrators and the staff. */
  const allocateList = computed(() => officeStaff(state.lstStaff));
  /** "Ref Name": once a "Ref. By" is chosen, the users whose type holds it (any case), partners left out. */
  const refNameList = computed(() => {
    const type = String(state.FRP.RefType ?? '').toLowerCase();
    if (!type) return [];
    return state.lstStaff.filter((u) => String(u.RefType ?? '').toLowerCase().includes(type) && String(u.Role) !== ROLE.partner);
  });
  const showRefName = computed(() => state.FRP.RefType !== 'Company');

  function applyCommonData(ans: Answer): void {
    const d = dataOf(ans) as { bank?: unknown; loanType?: unknown; staff?: unknown } | undefined;
    if (!d || typeof d !== 'object') return;
    if (Array.isArray(d.bank)) state.lstBank = d.bank;
    if (Array.isArray(d.loanType)) state.lstLoanType = d.loanType;
    if (Array.isArray(d.staff)) state.lstStaff = d.staff;
  }

  /** An empty record, its selects at their first ("Select …") entry. */
  function blank(): FRP {
    return panel === 'admin' ? { BankId: '', LoanType: '', AllocateTo: '', RefType: '', CreatedBy: '' } : { BankId: '', LoanType: '' };
  }

  /** "+": an empty dialog, its marks reset once drawn. */
  function open(): void {
    state.FRP = blank();
    state.numbertoWord = '';
    state.show = true;
    later(() => CommonFun.clearFormControl(), 1);
  }

  function close(): void {
    state.show = false;
    state.numbertoWord = '';
    CommonFun.clearFormControl();
  }

  function amountInWords(): void {
    state.numbertoWord = CommonFun.convertNumberToWords(state.FRP.ReqAmount) ?? '';
  }

  /** Leaving the e-mail field. */
  async function checkEmailId(): Promise<void> {
    const rec = state.FRP;
    const email = typeof rec.Email === 'string' ? rec.Email.trim() : '';
    // Nothing to look up: the field's own rules say what is wrong with it.
    if (!email || !isPlainEmail(email)) return;
    const ans = await service.checkEmailId(email);
    // The dialog moved on (another address, a save, a new opening): the answer is not about it.
    if (state.FRP !== rec || String(rec.Email ?? '').trim() !== email) return;
    const stored = dataOf(ans);
    if (!isRefusal(ans) || !stored || typeof stored !== 'object') return;
    const existing = Array.isArray(stored) ? stored[0] : stored;
    if (adopts && existing && isSet((existing as FRP).FRPId)) {
      const typed: FRP = {};
      for (const f of TYPED) if (isSet(rec[f])) copyField(typed, rec, f);
      Object.assign(rec, existing as FRP, typed);
    }
    void dialogs.alert({ title: 'Warning', text: (reasonOf(ans) ?? ''), icon: 'warning' });
  }

  /** "Allocate". */
  async function insertFRP(): Promise<void> {
    state.numbertoWord = '';
    if (state.isDisabled) return;
    if (!CommonFun.isFormValid(QUICK_FORM)) return;
    const rec = state.FRP;
    rec.BankName = bankNameOf(state.lstBank, rec.BankId);
    if (adopts && isSet(rec.FRPId)) return updateExisting(rec);
    state.isDisabled = true;
    let ans: Answer;
    try {
      ans = await service.insertFRP(insertBody(rec, INSERT_FIELDS[panel]));
    } finally {
      state.isDisabled = false;
    }
    if (isRefusal(ans)) {
      void dialogs.alert({ title: 'Alert', text: (reasonOf(ans) ?? 'Lead could not be saved.'), icon: 'error' });
      return;
    }
    if (!hasData(ans)) {
      CommonFun.showStatusMsg(false, (reasonOf(ans) ?? 'Lead could not be saved.'));
      return;
    }
    CommonFun.showStatusMsg(true, 'Lead Successfully Inserted');
    state.FRP = blank();
    close();
    later(() => void deps.$state.path(`/${panel}/FRP`), 500);
  }

  async function updateExisting(rec: FRP): Promise<void> {
    const yes = await dialogs.confirm({ title: UPDATE_QUESTION, text: UPDATE_TEXT, icon: 'warning', confirmText: 'Yes', cancelText: 'No' });
    if (!yes || state.FRP !== rec) return;
    state.isDisabled = true;
    let ans: Answer;
    try {
      ans = await service.UpdateFRP!(rec);
    } finally {
      state.isDisabled = false;
    }
    if (!hasData(ans)) {
      // The form keeps what was typed, so the user can try again.
      CommonFun.showStatusMsg(false, (reasonOf(ans) ?? 'Lead could not be updated.'));
      return;
    }
    state.FRP = blank();
    CommonFun.hideAndShowDiv();
    CommonFun.showStatusMsg(true, 'Lead Successfully Updated');
  }

  return { state, allocateList, refNameList, showRefName, applyCommonData, open, close, amountInWords, checkEmailId, insertFRP };
}

export type QuickLead = ReturnType<typeof createQuickLead>;
