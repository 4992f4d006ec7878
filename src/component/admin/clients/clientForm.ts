// The three-step client form of the clients screen: opening it on a listed
// client or on a handed-over lead, the wizard and the fields' behaviour.
// Each step is stored (clientStepStores.ts) before the wizard moves on; a
// step the server did not store keeps the wizard where it is, so nothing
// typed is lost.
import { computed, reactive, toRaw } from 'vue';
import type { PropertyKind } from '../../../../contract/clients';
import type { BankEntry, LoanTypeEntry, StaffEntry } from '../../../../contract/common';
import type { ClientsService } from './clientsService';
import { officeStaff } from '../../common/lead/leadRecord';
import type { Paging } from '../../common/list/paging';
import {
  asFormRecord,
  copyOf,
  emptyClient,
  firstOf,
  hasPropertyBlock,
  isSet,
  kindsOf,
  prefillRecord,
  type ClientForm,
} from './clientRecord';
import { createStepStores } from './clientStepStores';

export const FORM_IDS = ['frmApplicantDetails', 'frmLoanDetails', 'frmRefDetails'] as const;
export const STEP_TITLES = ['Applicant Details', 'Loan Details', 'Reference Details'] as const;

export interface FormCommonFun {
  showStatusMsg(ok: boolean, msg?: string, title?: string): void;
  isFormValid(formId: string): boolean;
  hideAndShowDiv(): void;
  clearFormControl(): void;
  convertNumberToWords(x: unknown): string | undefined;
}

export interface ClientFormDeps {
  service: ClientsService;
  CommonFun: FormCommonFun;
  paging: Pick<Paging, 'setForm' | 'state'>;
  /** The list's rows, which a new client joins at the top. */
  rows: () => ClientForm[];
  setRows: (rows: ClientForm[]) => void;
  lookups: { lstStaff: StaffEntry[]; lstBank: BankEntry[]; lstLoanType: LoanTypeEntry[] };
  isAdmin: () => boolean;
  later: (fn: () => void, ms?: number) => unknown;
  /** Brings a listed client's row into the middle of the window. */
  scrollToRow?: (clientId: unknown) => void;
}

/** The lead the remark thread hands over, with the name and e-mail its list left in `urlData`. */
export interface HandedOverLead {
  FRPId: unknown;
  Email: unknown;
  Name: unknown;
}

const CO_APP = [
  'Salutation', 'FirstName', 'LastName', 'DOB', 'OccupationType', 'EmailId', 'MobileNo',
  'ResPhoneNo', 'OfficePhoneNo', 'ResAddress', 'OfficeAddress',
] as const;

export function clientFormState() {
  return reactive({
    clients: emptyClient() as ClientForm,
    oldClient: null as ClientForm | null,
    /** 0, 1, 2: the wizard's step. */
    step: 0,
    shown: false,
    showRefName: false,
    isProperty: false,
    sameAsAbove: false,
    amountWords: '',
    saving: false,
  });
}

export type ClientFormState = ReturnType<typeof clientFormState>;

export function createClientForm(deps: ClientFormDeps) {
  const { service, CommonFun, paging, lookups } = deps;
  const form = clientFormState();

  const staffNames = computed(() => officeStaff(lookups.lstStaff));
  const refNames = computed(() => {
    const type = String(form.clients.RefType ?? '').toLowerCase();
    if (!type) return [];
    return lookups.lstStaff.filter((u) => String(u.RefType ?? '').toLowerCase().includes(type));
  });
  const loanTypes = computed(() => lookups.lstLoanType.filter((t) => String(t.IsSecured) === String(form.clients.IsSecured)));
  const unsecured = computed(() => String(form.clients.IsSecured) === '0');
  const showPropertyBlock = computed(() => form.isProperty && !unsecured.value);
  /** "Email Id" is fixed once the client is stored. */
  const emailLocked = computed(() => !!form.oldClient?.EmailId);

  function refTypeOf(staffId: unknown): string {
    if (!isSet(staffId)) return '';
    return lookups.lstStaff.find((u) => String(u.StaffId) === String(staffId))?.RefType ?? '';
  }

  function followRefType(): void {
    const t = form.clients.RefType ?? '';
    form.showRefName = !!t && t !== 'Company';
  }

  function indexOfRecord(): number {
    const rec = toRaw(form.clients);
    return deps.rows().findIndex((r) => toRaw(r) === rec);
  }

  // ------------------------------------------------------------- opening and closing

  function showForm(): void {
    if (form.shown) return;
    form.shown = true;
    paging.setForm(true);
    CommonFun.hideAndShowDiv();
  }

  function openNew(): void {
    paging.setForm(true);
    CommonFun.clearFormControl();
    form.clients = emptyClient();
    form.oldClient = null;
    form.step = 0;
    form.sameAsAbove = false;
    form.showRefName = false;
    form.isProperty = false;
    showForm();
    form.amountWords = '';
  }

  function closeForm(): void {
    paging.setForm(false);
    const rec = form.clients;
    const i = indexOfRecord();
    if (i >= 0 && form.oldClient) {
      const copy = form.oldClient;
      if (!isSet(rec.LoanId)) {
        copy.LoanType = '';
        copy.LoanAmount = '';
      }
      copy.editMode = false;
      const rows = deps.rows();
      rows.splice(i, 1, copy);
    }
    rec.editMode = false;
    const id = rec.ClientId;
    if (i >= 0 && isSet(id)) deps.later(() => deps.scrollToRow?.(id), 150);
    form.clients = emptyClient();
    form.oldClient = null;
    form.step = 0;
    form.sameAsAbove = false;
    CommonFun.clearFormControl();
    if (form.shown) {
      form.shown = false;
      CommonFun.hideAndShowDiv();
    }
    form.amountWords = '';
  }

  /** Open (true) for a new client, close (false). */
  function ControlScreen(flag: boolean): void {
    if (flag) openNew();
    else closeForm();
  }

  /** The list's edit: the form works on the row itself, with a copy kept to put back. */
  function openEdit(row: ClientForm): void {
    paging.setForm(true);
    CommonFun.clearFormControl();
    row.editMode = true;
    asFormRecord(row);
    form.oldClient = copyOf(toRaw(row));
    form.clients = row;
    form.step = 0;
    form.sameAsAbove = false;
    followRefType();
    form.isProperty = hasPropertyBlock(kindsOf(row.Type));
    form.amountWords = CommonFun.convertNumberToWords(row.LoanAmount) ?? '';
    showForm();
  }

  /** A new client's form on a prefilled record. */
  function openOn(rec: ClientForm): true {
    openNew();
    rec.RefType = refTypeOf(rec.RefBy);
    form.clients = rec;
    form.isProperty = hasPropertyBlock(kindsOf(rec.Type));
    followRefType();
    form.amountWords = CommonFun.convertNumberToWords(rec.LoanAmount) ?? '';
    return true;
  }

  /**
   * The first prefill of a handed-over lead: an earlier client with the
   * lead's e-mail, under the lead's name; without one, the lead itself.
   */
  async function getClientByEmailId(lead: HandedOverLead): Promise<boolean> {
    const byEmail = firstOf(await service.getClientByEmailId({ Email: lead.Email }));
    if (!byEmail) return getClientInfo(lead);
    const rec = prefillRecord(byEmail, lead.FRPId);
    if (typeof lead.Name === 'string' && lead.Name) rec.FirstName = lead.Name;
    rec.StaffId = isSet(byEmail.AllocateTo) ? byEmail.AllocateTo : '';
    return openOn(rec);
  }

  /** The second prefill: the handed-over lead's own record; without one the form stays closed. */
  async function getClientInfo(lead: Pick<HandedOverLead, 'FRPId'>): Promise<boolean> {
    const byLead = firstOf(await service.getClientById({ FRPId: lead.FRPId }));
    if (!byLead) return false;
    const rec = prefillRecord(byLead, lead.FRPId);
    rec.StaffId = isSet(byLead.AllocateTo) ? byLead.AllocateTo : '';
    return openOn(rec);
  }

  const { ApplicantDetails, insertUpdateLoanDetails, insertRefDetails } = createStepStores(deps, form, { staffNames, unsecured, indexOfRecord, closeForm });

  // ------------------------------------------------------------- the wizard

  async function guarded(fn: () => Promise<boolean>): Promise<boolean> {
    if (form.saving) return false;
    form.saving = true;
    try {
      return await fn();
    } finally {
      form.saving = false;
    }
  }

  /** The wizard's next button: validate the step, store it, and move on only once it is stored. */
  function next(): Promise<boolean> {
    return guarded(async () => {
      const step = form.step;
      if (step >= 2) return false;
      if (!CommonFun.isFormValid(FORM_IDS[step]!)) return false;
      const ok = step === 0 ? await ApplicantDetails() : await insertUpdateLoanDetails();
      if (ok && form.step === step) form.step = step + 1;
      return ok;
    });
  }

  function previous(): void {
    if (form.step > 0 && !form.saving) form.step -= 1;
  }

  /** A step arrow: backwards freely, forwards only one step at a time through `next`. */
  function goTo(step: number): Promise<boolean> | void {
    if (step < form.step) {
      if (!form.saving) form.step = step;
      return;
    }
    if (step === form.step + 1) return next();
  }

  function finish(): Promise<boolean> {
    return guarded(async () => {
      if (form.step !== 2 || !CommonFun.isFormValid(FORM_IDS[2])) return false;
      return insertRefDetails();
    });
  }

  function cancel(): void {
    form.step = 0;
    closeForm();
  }

  function back(): void {
    closeForm();
    form.step = 0;
  }

  // ------------------------------------------------------------- field behaviour

  function resetRefName(): void {
    form.clients.RefBy = '';
    followRefType();
  }

  function sameAsApplicant(checked: boolean = form.sameAsAbove): void {
    form.sameAsAbove = checked;
    const rec = form.clients as Record<string, unknown>;
    for (const f of CO_APP) rec[`CoApp${f}`] = checked ? (rec[f] ?? '') : '';
  }

  /** A property tick box was clicked: the kinds keep the order they were ticked in. */
  function checkIfAPFResale(kind?: PropertyKind, checked?: boolean): void {
    const kinds = kindsOf(form.clients.Type);
    if (kind !== undefined) {
      const i = kinds.indexOf(kind);
      if (checked && i < 0) kinds.push(kind);
      if (!checked && i >= 0) kinds.splice(i, 1);
      form.clients.Type = kinds;
    }
    form.isProperty = hasPropertyBlock(kinds);
  }

  function securedChanged(): void {
    form.clients.LoanType = '';
  }

  function convertNumberToWords(): void {
    form.amountWords = CommonFun.convertNumberToWords(form.clients.LoanAmount) ?? '';
  }

  function isKind(kind: PropertyKind): boolean {
    return kindsOf(form.clients.Type).includes(kind);
  }

  return {
    form,
    staffNames,
    refNames,
    loanTypes,
    unsecured,
    showPropertyBlock,
    emailLocked,
    ControlScreen,
    openEdit,
    getClientByEmailId,
    getClientInfo,
    ApplicantDetails,
    insertUpdateLoanDetails,
    insertRefDetails,
    next,
    previous,
    goTo,
    finish,
    cancel,
    back,
    getRefType: refTypeOf,
    resetRefName,
    sameAsApplicant,
    checkIfAPFResale,
    securedChanged,
    convertNumberToWords,
    isKind,
  };
}

export type ClientFormCtrl = ReturnType<typeof createClientForm>;
