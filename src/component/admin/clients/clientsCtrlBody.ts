// The clients screen: the client list (clientList.ts) with its row actions
// (clientRowActions.ts) and the clone to another bank (clientClone.ts), and
// the three-step form (clientForm.ts), on one state.
import { reactive } from 'vue';
import type { ClientsService } from './clientsService';
import type { CommonService } from '../../common/commonService';
import type { ClientRecord } from '../../../../contract/clients';
import type { ConfirmDialogs } from '../../common/confirmDelete';
import { CLIENT_CSV, CLONE_FORM } from './clientColumns';
import { createClientForm, FORM_IDS, type FormCommonFun } from './clientForm';
import { isSet, type ClientForm } from './clientRecord';
import { clientListState, createClientList } from './clientList';
import { cloneState, createClientClone } from './clientClone';
import { createClientRowActions } from './clientRowActions';
import { isReferenceRole, ROLE } from '../../../../contract';

export type { RowAction } from './clientRowActions';

/**
 * Everything the screen takes from outside. The members with a question mark may be left out, and
 * clientsCtrl gives each of them a fallback or reads it through optional chaining.
 */
export interface ClientsDeps {
  clientsService: ClientsService;
  commonService: Pick<CommonService, 'getAllCommonData' | 'getShowColumns' | 'setShowColumns'>;
  CommonFun: FormCommonFun & {
    funValidateForm(formId: string): void;
    getTableId(): string;
    getLocalSession(): { Name?: string; IsMaster?: unknown; Role?: string } | null;
  };
  urlData: Record<string, unknown>;
  $state: { path(address: string): unknown };
  viewState: { username?: string };
  dialogs: ConfirmDialogs & { closeAll?(): void };
  $timeout?: (fn: () => void, ms?: number) => unknown;
  panel?: { userRole?: string; backUrl?: string };
  /** The clock (tests fix it). */
  now?: () => Date;
}

export function clientsCtrl(deps: ClientsDeps) {
  const { CommonFun, urlData, viewState } = deps;
  // Without $timeout the plain setTimeout serves, so the controller can also be built outside the
  // app's own timer.
  const later = deps.$timeout ?? ((fn: () => void, ms?: number) => setTimeout(fn, ms));
  const now = deps.now ?? (() => new Date());
  const role = String(deps.panel?.userRole ?? '');
  const backUrl = deps.panel?.backUrl ?? 'admin';
  const isReference = isReferenceRole(role);
  const isOffice = role === ROLE.admin || role === ROLE.staff;

  // One reactive object is handed to the list, the clone and the row actions, so a change made by
  // one part is seen by the others. In this spread a later key replaces an earlier one of the same
  // name.
  const state = reactive({
    ...clientListState(now()),
    isMaster: false,
    ...cloneState(),
    printClient: null as ClientForm | null,
  });

  const list = createClientList(deps, state, isReference);
  // Getters, not copied values: each read goes to state at that moment, so the form sees lookup
  // lists that were replaced after this line ran. Plain properties would keep the arrays from
  // construction time.
  const lookups = { get lstStaff() { return state.lstStaff; }, get lstBank() { return state.lstBank; }, get lstLoanType() { return state.lstLoanType; } };
  const formCtrl = createClientForm({
    service: deps.clientsService,
    CommonFun,
    paging: list.paging,
    rows: () => state.lstClients,
    setRows: list.setRows,
    lookups,
    // Narrower than isOffice, which also holds for staff.
    isAdmin: () => role === ROLE.admin,
    later,
    scrollToRow: list.scrollToRow,
  });
  // openClone is split off from the rest because the row actions need it; the other clone members
  // go straight into the returned object.
  const { openClone, ...clone } = createClientClone(deps, state, list.getAllClients);
  const rows = createClientRowActions(deps, state, { isOffice, backUrl, later }, { list, form: formCtrl, openClone });

  // ------------------------------------------------------------- opening and leaving

  async function getAllCommonData(): Promise<void> {
    // The common data must be applied before any client is fetched. A falsy result from
    // applyCommonData ends the opening here, with no client request from this function.
    const withUsers = list.applyCommonData(await deps.commonService.getAllCommonData());
    if (!withUsers) return;
    // AddFRPId wins over findClientId when both are set: the form is prefilled first, then the
    // selected client is read. With neither set, the whole list loads.
    if (isSet(urlData.AddFRPId)) {
      await formCtrl.getClientByEmailId({ FRPId: urlData.AddFRPId, Email: urlData.Email, Name: urlData.Name });
      await list.getSelectedClient();
    } else if (isSet(urlData.findClientId)) {
      await list.getSelectedClient();
    } else {
      await list.getAllClients();
    }
  }

  // The timer below is not cancelled on leaving; this flag makes its callback do nothing once the
  // screen is gone.
  let disposed = false;
  function $onInit(): Promise<void> {
    void list.chooser.getSelectedColumns();
    later(() => {
      if (disposed) return;
      const rec = CommonFun.getLocalSession();
      if (rec?.Name !== undefined) viewState.username = rec.Name;
      // Compared as text, so both 1 and '1' count as master, while true, null or a missing session
      // do not.
      state.isMaster = String(rec?.IsMaster ?? '') === '1';
    }, 500);
    // Read at once for the first display, then again by the timer after 500 ms, in case the
    // session has changed by then.
    state.isMaster = String(CommonFun.getLocalSession()?.IsMaster ?? '') === '1';
    const done = getAllCommonData();
    // This block runs in the same synchronous stretch as the call above, so the keyword is in
    // state before getAllCommonData resumes from its first await.
    if (isSet(urlData.Status)) {
      state.searchKeyword = String(urlData.Status);
      void list.searchClients(true);
    }
    for (const f of [...FORM_IDS, CLONE_FORM]) CommonFun.funValidateForm(f);
    // The promise covers the common data and the client load it leads to, not the column read or
    // the status search, which are started with void.
    return done;
  }

  function $onDestroy(): void {
    disposed = true;
    // urlData outlives the screen, so a lead id left in it would send the next opening into the
    // prefill branch again.
    delete urlData.AddFRPId;
    list.paging.dispose();
  }

  // These three serve only the wiring above; taking them out keeps them off the object the screen
  // receives.
  const { setRows: _setRows, applyCommonData: _applyCommonData, scrollToRow: _scrollToRow, ...listOps } = list;
  return {
    state,
    ...listOps,
    csv: CLIENT_CSV,
    isReference,
    isOffice,
    backUrl,
    role,
    ...formCtrl,
    ...rows,
    ...clone,
    getAllCommonData,
    $onInit,
    $onDestroy,
  };
}

/**
 * Derived from the returned object, so adding or renaming a member there changes the type under
 * which the controller is registered.
 */
export type ClientsCtrl = ReturnType<typeof clientsCtrl>;

/** The row a client list hands back (whole records as read). */
export type ClientRow = ClientRecord;
