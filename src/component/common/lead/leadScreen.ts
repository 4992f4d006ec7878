// What the admin, staff and reference lead screens share, made of three
// parts on one state: the list (leadList.ts), the add/edit form (leadEdit.ts)
// and the row actions (leadRowActions.ts). Each screen's controller passes
// its own values (columns, service, messages, hand-overs) and adds what only
// it has.

import { computed, reactive } from 'vue';
import { hasData, type ReplyEnvelope } from '../../../platform/answer';
import type { LeadActions, LeadPageQuery } from './leadService';
import type { LeadRow } from '../../../../contract';
import type { CommonService } from '../commonService';
import type { CommonFunService } from '../CommonFun';
import type { UrlData, ViewState } from '../passingParam';
import type { StateService } from '../../../platform/state';
import type { Dialogs } from '../../../platform/dialogs';
import type { Panel } from '../../../platform/useController';
import type { Timeout } from '../../app';
import type { FRP } from './leadRecord';
import { createLeadList, leadListState } from './leadList';
import { createLeadEdit, leadEditState } from './leadEdit';
import { createLeadRowActions } from './leadRowActions';

export { TABLE_ID } from './leadList';
export { FORM_ID, TAKEN_EMAIL_TEXT } from './leadEdit';

export type LeadPanel = 'admin' | 'staff' | 'reference';

/** What every lead controller needs besides its own service (named first). */
import { LEAD_NEEDS } from '../needs';
export { LEAD_NEEDS };

/** The panel's lead actions the shared screen calls. */
export type LeadService = Pick<LeadActions, 'checkEmailId' | 'insertFRP' | 'UpdateFRP' | 'deleteFRP'>;

export interface LeadDeps {
  commonService: Pick<CommonService, 'getAllCommonData' | 'getSelectedFRP' | 'getShowColumns' | 'setShowColumns'>;
  CommonFun: Pick<
    CommonFunService,
    | 'showStatusMsg'
    | 'funValidateForm'
    | 'isFormValid'
    | 'hideAndShowDiv'
    | 'clearFormControl'
    | 'convertNumberToWords'
    | 'getTableId'
    | 'getLocalSession'
  >;
  urlData: UrlData;
  $state: Pick<StateService, 'go' | 'path'>;
  viewState: ViewState;
  dialogs: Pick<Dialogs, 'confirm' | 'message' | 'alert'> & Partial<Pick<Dialogs, 'closeAll'>>;
  $timeout?: ((fn: () => void, ms?: number) => unknown) & Partial<Pick<Timeout, 'cancel'>>;
  panel?: Partial<Pick<Panel, 'userRole' | 'backUrl'>>;
}

export interface LeadScreenConfig {
  /** Also picks the list's columns, chooser entries and "Excel" file. */
  panel: LeadPanel;
  /** Ask the server for one page of the list. */
  fetchPage(query: LeadPageQuery): Promise<ReplyEnvelope<LeadRow[]>>;
  /** The admin list writes `StaffName` and `RefName` into its rows. */
  names?: boolean;
  /** A taken address: take the stored lead's address and say so with a fixed text, or show the server's message. */
  takenEmail: 'adopt' | 'message';
  /** What the remark link hands over besides `FRPId`, `findStatus` and `isCompleted`; the lead's name and e-mail when left out. */
  remarkHandOver?(row: FRP, urlData: UrlData): void;
  /** Opening on the lead handed back by the remark thread (the reference screen restores its view). */
  onHandOver?(): void;
}

/** The `$timeout` of the deps, or a plain timer where none is given. */
export function timeoutOf(deps: Pick<LeadDeps, '$timeout'>): (fn: () => void, ms?: number) => unknown {
  return deps.$timeout ?? ((fn: () => void, ms?: number) => setTimeout(fn, ms));
}

export function createLeadScreen(cfg: LeadScreenConfig, service: LeadService, deps: LeadDeps) {
  const { commonService, CommonFun, viewState } = deps;
  const later = timeoutOf(deps);
  const stop = deps.$timeout?.cancel ?? ((h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>));

  const state = reactive({ ...leadListState(), ...leadEditState() });
  const list = createLeadList(cfg, deps, state);
  const edit = createLeadEdit(cfg, service, deps, state, list);
  const rows = createLeadRowActions(cfg, service, deps, state, { list, edit });
  let headerTimer: unknown = null;

  function open(opts: { forms: string[] }): boolean {
    void commonService.getAllCommonData().then(list.applyCommonData);
    const alone = list.takeHandOver();
    for (const f of opts.forms) CommonFun.funValidateForm(f);
    void list.chooser.getSelectedColumns();
    headerTimer = later(() => {
      const rec = CommonFun.getLocalSession();
      if (rec && rec.Name !== undefined) viewState.username = rec.Name;
    }, 500);
    return alone;
  }

  function close(): void {
    list.paging.dispose();
    if (headerTimer !== null) stop(headerTimer);
  }

  const showForm = computed(() => list.paging.state.form);

  const { take: _take, prependRow: _prependRow, replaceRow: _replaceRow, takeHandOver: _takeHandOver, ...listOps } = list;
  return {
    state,
    showForm,
    ...listOps,
    ...edit,
    ...rows,
    succeeded: hasData,
    open,
    close,
    $onDestroy: close,
  };
}

export type LeadScreen = ReturnType<typeof createLeadScreen>;
