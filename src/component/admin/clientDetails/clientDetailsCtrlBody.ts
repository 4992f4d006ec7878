// The client details screen: the header figures and the loan status history,
// with add, edit and delete of entries for admins and staff; and the
// row-render behaviours that other lists use.
import { computed, reactive } from 'vue';
import { CLIENT_STATUSES, type ClientDetailView, type ClientStatus, type DocumentRecord, type StatusDetail, type StatusDetailBody } from '../../../../contract/clients';
import { amountOf, DISB_STATUSES, fieldShown, nextStatusOf, offeredStatuses, type StatusField } from './statusRules';
import type { BankEntry, CommonData } from '../../../../contract/common';
import type { ClientsService } from '../clients/clientsService';
import type { CommonService } from '../../common/commonService';
import type { CommonFunService } from '../../common/CommonFun';
import type { UrlData, ViewState } from '../../common/passingParam';
import type { StateService } from '../../../platform/state';
import type { Panel } from '../../../platform/useController';
import { confirmDelete, type ConfirmDialogs } from '../../common/confirmDelete';
import { isSet, plainAmount, reasonOf, succeeded, type Answer } from '../clients/clientRecord';
import { ROLE } from '../../../../contract';

/**
 * The same name goes to `funValidateForm` on init and to `isFormValid` before a save, so both
 * calls speak of one form.
 */
export const STATUS_FORM = 'frmStatusDetail';

/**
 * Each service is narrowed to the methods called here, so a call to another of its methods
 * compiles only once its name is added to the `Pick`.
 */
export interface ClientDetailsDeps {
  clientsService: Pick<ClientsService, 'getclientAllDetails' | 'insertStatusDetails' | 'updateStatusDetails' | 'deleteStatus'>;
  commonService: Pick<CommonService, 'getAllCommonData'>;
  CommonFun: Pick<CommonFunService, 'showStatusMsg' | 'isFormValid' | 'funValidateForm' | 'clearFormControl' | 'convertNumberToWords' | 'getLocalSession'>;
  urlData: UrlData;
  $state: Pick<StateService, 'path' | 'current'>;
  viewState: Pick<ViewState, 'username'>;
  dialogs: ConfirmDialogs & { closeAll?(): void };
  $timeout?: (fn: () => void, ms?: number) => unknown;
  panel?: Partial<Pick<Panel, 'userRole' | 'backUrl'>>;
}

export function clientDetailsCtrl(deps: ClientDetailsDeps) {
  const { clientsService: service, commonService, CommonFun, urlData, $state, viewState, dialogs } = deps;
  const later = deps.$timeout ?? ((fn: () => void, ms?: number) => setTimeout(fn, ms));
  const role = String(deps.panel?.userRole ?? '');
  // First segment of the paths this screen navigates to. The role is read once, when the
  // controller is built; a missing one becomes '' and falls through to 'reference'.
  const backUrl = role === ROLE.admin ? 'admin' : role === ROLE.staff ? 'staff' : 'reference';
  const isOffice = role === ROLE.admin || role === ROLE.staff;

  const state = reactive({
    header: null as ClientDetailView | null,
    allStatus: [] as StatusDetail[],
    allDocs: [] as DocumentRecord[],
    /** The form's entry: a new one, or a copy of the entry being edited. */
    entry: {} as StatusDetailBody,
    /** The saved entry being edited; the table keeps showing it until the update is stored. */
    editing: null as StatusDetail | null,
    nextStatus: '' as ClientStatus | '',
    amountWords: '',
    lstBank: [] as BankEntry[],
    saving: false,
    discrepancy: null as string | null,
  });

  // Undefined while the history is empty, hence the `?.` wherever it is read.
  const last = computed(() => state.allStatus[state.allStatus.length - 1]);
  // An empty history also shows the form, since undefined differs from 'DISB'. After a final
  // 'DISB' the form comes back only while an entry is being edited.
  const showAddStatus = computed(() => isOffice && (!!state.editing || last.value?.Status !== 'DISB'));
  const reqAmount = computed(() => state.allStatus[0]?.LoanAmount ?? 0);
  /** The sanction entry's amount, wherever it stands in the history. */
  const sancAmount = computed(() => state.allStatus.find((e) => e.Status === 'SANC.')?.StatusAmount ?? 0);
  /** The disbursed entries on screen, added up. */
  const totalDisb = computed(() => state.allStatus.filter((e) => DISB_STATUSES.includes(e.Status)).reduce((n, e) => n + amountOf(e.StatusAmount), 0));

  /** What the status choice offers. */
  const offered = computed<ClientStatus[]>(() => offeredStatuses(state.allStatus, state.editing, state.entry.Status));

  function isDone(status: ClientStatus): boolean {
    return offered.value.includes(status);
  }

  function shows(field: StatusField): boolean {
    return fieldShown(field, state.entry.Status, state.entry.IsDiscrepancy);
  }

  // Reads `nextStatus`, so `computeNext` has to run first when the history has changed. It also
  // ends any edit, because `editing` decides between update and insert in `insertStatus`.
  function newEntry(): void {
    state.editing = null;
    state.entry = { Status: state.nextStatus || undefined, IsDiscrepancy: '', BankId: '' };
  }

  /** The form's status follows the history, except while an entry is edited. */
  function presetNext(): void {
    if (state.editing) return;
    // Only the status is replaced; whatever else has been typed into the form stays, unlike with
    // `newEntry`.
    state.entry.Status = state.nextStatus || undefined;
  }

  // `nextStatus` is stored, not derived, so loading, adding and deleting each call this after
  // changing `allStatus`. For example, a history ending in 'PART-DISB' gives 'PART-DISB' again,
  // and an empty one gives 'LOGIN'.
  function computeNext(): void {
    state.nextStatus = nextStatusOf(state.allStatus);
  }

  async function getclientAllDetails(): Promise<void> {
    const ans = await service.getclientAllDetails({ id: urlData.ClientDetailId });
    const d = succeeded(ans) ? ans.data : undefined;
    // A failed or empty answer leaves the state as it was and shows no message.
    if (!d || typeof d !== 'object') return;
    state.header = d.clientDetail ?? null;
    state.allDocs = Array.isArray(d.allDocs) ? d.allDocs : [];
    state.allStatus = Array.isArray(d.allStatus) ? d.allStatus : [];
    computeNext();
    newEntry();
  }

  // Builds the body to send from a copy, so the fields deleted below stay in the form if the save
  // fails and the user tries again.
  function fillFromScreen(e: StatusDetailBody): StatusDetailBody {
    const h = state.header;
    const body: StatusDetailBody = { ...e };
    if (h) {
      body.EmailId = h.EmailId;
      body.FirstName = h.FirstName;
      body.LastName = h.LastName;
      body.RefBy = h.RefBy;
      // `IsShare` is compared as text, so 1 and '1' both count. Shared with `AssignTo` '7' sends
      // 7; not shared sends 0, even if `AssignTo` is still filled.
      body.AssignTo = String(h.IsShare) === '1' && isSet(h.AssignTo) ? Number(h.AssignTo) : 0;
    }
    body.CreatedBy = last.value?.CreatedBy ?? '';
    body.ClientId = Number(urlData.ClientDetailId);
    // Grouping commas go; a decimal point stays, so 99.50 is stored as 99.50.
    if (body.StatusAmount !== undefined) body.StatusAmount = plainAmount(body.StatusAmount);
    // Drops what the form hides for this status: with 'SIP', `StatusAmount` and `Tenure` go while
    // `StatusDate` stays. `IsDiscrepancy` may be deleted before `IsSendEmail` is tested, which
    // does no harm, as the statuses that hide the first hide the second too. The cast does not
    // check that the list is complete, so a new `StatusField` must be added here by hand.
    for (const f of ['StatusDate', 'StatusAmount', 'NextDisbDate', 'Tenure', 'ROI', 'PF', 'EMIAmount', 'EmiStartsOn', 'LI', 'GI', 'BankId', 'AccountNumber', 'IsDiscrepancy', 'Remark', 'IsSendEmail'] as StatusField[]) {
      if (!fieldShown(f, body.Status, body.IsDiscrepancy)) delete body[f];
    }
    return body;
  }

  // Saves the form either way: as an update when an entry is being edited and has a `StatusId`,
  // otherwise as an insert. `saving` turns away a second call while the first is still waiting for
  // its answer.
  async function insertStatus(): Promise<void> {
    state.amountWords = '';
    if (state.saving || !isOffice) return;
    if (!CommonFun.isFormValid(STATUS_FORM)) return;
    state.saving = true;
    try {
      const body = fillFromScreen(state.entry);
      if (isSet(body.StatusId) && state.editing) {
        const ans = await service.updateStatusDetails({ StatusDetails: body });
        if (!succeeded(ans)) {
          CommonFun.showStatusMsg(false, reasonOf(ans, 'Status could not be updated.'));
          return;
        }
        const stored = ans.data && typeof ans.data === 'object' ? (ans.data as StatusDetail) : null;
        const i = state.allStatus.findIndex((x) => x.StatusId === body.StatusId);
        // Later spreads win: the old entry, then what was sent, then what the service returned. If
        // it returned no record, the sent values stand. Replacing at the same index keeps the
        // order that `last` and `nextStatusOf` depend on.
        if (i >= 0) state.allStatus.splice(i, 1, { ...state.allStatus[i]!, ...(body as Partial<StatusDetail>), ...(stored ?? {}) } as StatusDetail);
        CommonFun.showStatusMsg(true, 'Status Details Successfully Updated');
        newEntry();
        return;
      }
      // Taken before the push below, after which `last` would be the new entry itself.
      const prev = last.value;
      if (body.Status === 'SIP') body.LoanAmount = prev?.LoanAmount ?? '';
      // Has to follow `fillFromScreen`, which deletes `StatusAmount` for 'DIP' because the form
      // shows no amount for it; set earlier, the carried amount would be lost.
      if (body.Status === 'DIP') body.StatusAmount = prev?.StatusAmount ?? '';
      delete body.StatusId;
      const ans = await service.insertStatusDetails({ StatusDetails: body });
      const stored = succeeded(ans) ? ans.data : undefined;
      // Unlike an update, an insert needs the stored record back, since that record is what joins
      // the history. A success without one is reported as not saved.
      if (!stored || typeof stored !== 'object') {
        CommonFun.showStatusMsg(false, reasonOf(ans, 'Status could not be saved.'));
        return;
      }
      state.allStatus.push(stored);
      computeNext();
      newEntry();
      CommonFun.showStatusMsg(true, 'Status Successfully Inserted');
    } finally {
      // Runs on the early returns and on a thrown error as well, so the form cannot stay locked.
      state.saving = false;
    }
  }

  function editStatus(e: StatusDetail): void {
    if (!isOffice || e.Status === 'LOGIN') return;
    CommonFun.clearFormControl();
    state.editing = e;
    state.entry = { ...e };
    state.amountWords = '';
  }

  function cancelEdit(): void {
    state.amountWords = '';
    newEntry();
  }

  // Only the newest entry can go, so the history shrinks from its end. The test is by identity:
  // `e` must be the row as read from `state.allStatus`, not a copy of it.
  function canDelete(e: StatusDetail): boolean {
    return isOffice && !state.editing && e === last.value && e.Status !== 'LOGIN';
  }

  async function deleteStatus(e: StatusDetail): Promise<void> {
    if (!canDelete(e)) return;
    await confirmDelete(dialogs, {
      safeText: 'Status is safe',
      run: () => service.deleteStatus({ id: e.StatusId }),
      succeeded,
      failure: (ans: Answer) => {
        dialogs.closeAll?.();
        CommonFun.showStatusMsg(false, reasonOf(ans, 'Status could not be deleted.'));
      },
      done: () => {
        const i = state.allStatus.indexOf(e);
        // The index is looked up after the dialog and the request, and -1 must be skipped:
        // `splice(-1, 1)` would remove the last entry instead.
        if (i >= 0) state.allStatus.splice(i, 1);
        computeNext();
        presetNext();
        CommonFun.showStatusMsg(true, 'Status Sucssessfully Deleted');
      },
      outcome: { title: 'Deleted !', text: 'Status has been deleted.' },
    });
  }

  // 'LOGIN' and 'SIP' entries show the loan amount; `insertStatus` likewise copies `LoanAmount`
  // into a new 'SIP' entry.
  function getStatusAmount(e: StatusDetail): string {
    return e.Status === 'LOGIN' || e.Status === 'SIP' ? e.LoanAmount : e.StatusAmount;
  }

  function statusDate(e: StatusDetail): string {
    return e.Status === 'LOGIN' ? e.LoginDate : e.StatusDate;
  }

  function showDiscrepancy(e: StatusDetail): void {
    // Null means closed here, so an entry without a remark is opened with '-'.
    state.discrepancy = e.Remark ? e.Remark : '-';
  }

  function closeDiscrepancy(): void {
    state.discrepancy = null;
  }

  function showFRPHistory(): void {
    const h = state.header;
    if (!h || !isSet(h.FRPId)) return;
    // Set before navigating, because `$onDestroy` keeps `ClientDetailId` when `FRPId` is set.
    urlData.FRPId = h.FRPId;
    urlData.isCompleted = true;
    void $state.path(`/${backUrl}/remark`);
  }

  function gotoRepo(): void {
    const h = state.header;
    if (!h || !isOffice) return;
    urlData.repo = { ...h, Name: h.FirstName, Email: h.EmailId };
    void $state.path(`/${backUrl}/repository/dirlist`);
  }

  function btnHistory(): void {
    if (typeof history !== 'undefined') history.back();
  }

  function goBack(): void {
    void $state.path(`/${backUrl}/clients`);
  }

  /** The words of the amount field just typed in, beside the "Amount" label. */
  function convertNumberToWords(value: unknown): void {
    state.amountWords = CommonFun.convertNumberToWords(value) ?? '';
  }

  async function getAllCommonData(): Promise<void> {
    const ans = await commonService.getAllCommonData();
    const d = (ans as Answer<CommonData>)?.data;
    if (d && Array.isArray(d.bank)) state.lstBank = d.bank;
  }

  // The bank list loads on its own and is not waited for; the returned promise covers the client's
  // details only. Without a client id there is nothing to load, so the screen goes to the list.
  function $onInit(): Promise<void> | void {
    void getAllCommonData();
    const rec = CommonFun.getLocalSession();
    if (rec?.Name !== undefined) viewState.username = rec.Name;
    CommonFun.funValidateForm(STATUS_FORM);
    if (!isSet(urlData.ClientDetailId)) {
      void $state.path(`/${backUrl}/clients`);
      return;
    }
    return getclientAllDetails();
  }

  /** Leaving: the list finds this client again; the thread's way back keeps it. */
  function $onDestroy(): void {
    const to = $state.current();
    // Must come before the delete below, or the list would be handed an undefined id.
    if (to.path === `/${backUrl}/clients`) urlData.findClientId = urlData.ClientDetailId;
    if (!String(to.name ?? '').endsWith('.clientDetails') && !isSet(urlData.FRPId)) delete urlData.ClientDetailId;
  }

  return {
    state,
    isOffice,
    backUrl,
    role,
    last,
    showAddStatus,
    reqAmount,
    sancAmount,
    totalDisb,
    offered,
    statuses: CLIENT_STATUSES,
    isDone,
    shows,
    presetNext,
    getclientAllDetails,
    insertStatus,
    editStatus,
    cancelEdit,
    canDelete,
    deleteStatus,
    getStatusAmount,
    statusDate,
    showDiscrepancy,
    closeDiscrepancy,
    showFRPHistory,
    gotoRepo,
    btnHistory,
    goBack,
    convertNumberToWords,
    getAllCommonData,
    later,
    $onInit,
    $onDestroy,
  };
}

/**
 * Derived from the returned object, so a member added there reaches the `Controllers` registry
 * type without a second declaration.
 */
export type ClientDetailsCtrl = ReturnType<typeof clientDetailsCtrl>;
