// The remark thread of one lead, for the admin, staff and reference panels.
import { reactive } from 'vue';
import type { RemarkService } from './remarkService';
import type { CommonService } from '../commonService';
import type { CommonFunService } from '../CommonFun';
import type { UrlData, ViewState } from '../passingParam';
import type { StateService } from '../../../platform/state';
import type { Panel } from '../../../platform/useController';
import { isDrawn, scrollOffset, threadBackUrl, REMARK_FORM, STATUSES, type RemarkEntry } from './thread';
import { confirmDelete, type ConfirmDialogs } from '../confirmDelete';
import { isSet } from '../lead/leadRecord';
import { dataOf, firstOf, hasData, listOf, reasonOf, recordOf } from '../../../platform/answer';
import type { FRP } from '../lead/leadRecord';
import { ROLE } from '../../../../contract';

/**
 * The dependencies are narrowed to the members used here, so a caller or a test has to supply no
 * more than these.
 */
export interface RemarkDeps {
  remarkService: RemarkService;
  commonService: Pick<CommonService, 'getSelectedFRP'>;
  CommonFun: Pick<CommonFunService, 'showStatusMsg' | 'funValidateForm' | 'isFormValid' | 'getLocalSession'>;
  urlData: UrlData;
  $state: Pick<StateService, 'back' | 'path' | 'current'>;
  $timeout: (fn: () => void, ms?: number) => unknown;
  dialogs: ConfirmDialogs;
  viewState: Pick<ViewState, 'username'>;
  /**
   * Both the panel and its method may be absent; the thread then loads without refreshing the
   * unread messages.
   */
  panel?: Partial<Pick<Panel, 'getUnreadMessages'>>;
}

/** What the page measures of the drawn thread and how it scrolls the box. */
export interface ThreadView {
  /**
   * Heights must be in the unit that scrollTo takes, because their sum is passed on as the offset.
   */
  drawn(): Array<{ RemarkId: unknown; height: number }>;
  scrollTo(offset: number, durationMs: number): void;
}

/**
 * Name is present only until the first reply succeeds. An undefined Status means that the reply is
 * sent without one.
 */
export interface ReplyForm {
  FRPId: unknown;
  Name?: unknown;
  Remark: string;
  ScheduleDate: string;
  Status?: string;
}

export function remarkCtrl(deps: RemarkDeps) {
  const { remarkService, commonService, CommonFun, urlData, $state, $timeout, dialogs, viewState, panel } = deps;

  const state = reactive({
    FRPId: undefined as unknown,
    isCompleted: undefined as unknown,
    role: '',
    backUrl: 'reference' as 'admin' | 'staff' | 'reference',
    FRPName: '',
    remarks: [] as RemarkEntry[],
    remark: { FRPId: undefined, Remark: '', ScheduleDate: '', Status: undefined } as ReplyForm,
    /** The handed-over entry that is highlighted, as a number. */
    highlightId: null as number | null,
    sending: false,
    loaded: false,
  });

  const canReply = () => state.role === ROLE.admin || state.role === ROLE.staff;
  const isAdmin = () => state.role === ROLE.admin;
  const showStatusButtons = () => canReply() && !state.isCompleted;

  // Reads the last entry, so it must run after the list has changed. A status outside STATUSES
  // clears the choice, and the next reply then carries no Status.
  function followLastStatus(): void {
    const last = state.remarks[state.remarks.length - 1];
    const s = last?.Status;
    state.remark.Status = typeof s === 'string' && (STATUSES as readonly string[]).includes(s) ? s : undefined;
  }

  async function getAllremark(): Promise<void> {
    const res = await remarkService.getAllremark(state.FRPId);
    // Set for a refusal or an empty answer as well, but not when the call throws.
    state.loaded = true;
    if (hasData(res) && Array.isArray(dataOf(res))) {
      state.remarks = listOf<RemarkEntry>(res);
      // The title comes from the thread itself and not from urlData.Name, which may be another
      // lead's.
      state.FRPName = String(state.remarks[0]?.FRPName ?? '');
      followLastStatus();
      panel?.getUnreadMessages?.();
    } else {
      state.remarks = [];
      state.FRPName = '';
    }
  }

  function selectStatus(status: string): void {
    if ((STATUSES as readonly string[]).includes(status)) state.remark.Status = status;
  }

  // Optional keys are left out instead of being sent as undefined. The people are copied from the
  // first entry, so a reply on an empty thread carries none.
  function replyBody(): Record<string, unknown> {
    const f = state.remark;
    const body: Record<string, unknown> = {
      Remark: f.Remark,
      ScheduleDate: f.ScheduleDate || '',
      FRPId: state.FRPId,
      isCompleted: state.isCompleted,
      FRPName: state.FRPName,
    };
    if (f.Status) body.Status = f.Status;
    if (f.Name !== undefined) body.Name = f.Name;
    const first = state.remarks[0];
    if (first) {
      body.MasterId = first.MasterId;
      body.AllocateBy = first.AllocateBy;
      body.AllocateTo = first.AllocateTo;
      body.CreatedBy = first.CreatedBy;
    }
    return body;
  }

  /** The client form is filled from this thread's own lead, never from values another lead left behind. */
  async function handOverLead(): Promise<void> {
    const res = await commonService.getSelectedFRP(state.FRPId);
    const lead = firstOf<FRP>(res);
    // Compared as text because the id may be a number on one side and a string on the other. An
    // answer for a different lead is treated like no answer.
    if (lead && String(lead.FRPId) === String(state.FRPId)) {
      urlData.Email = lead.Email;
      urlData.Name = lead.Name;
    } else {
      delete urlData.Email;
      delete urlData.Name;
    }
  }

  // Sends the reply, then updates the screen only if an entry came back. Without one, the form
  // keeps its text and urlData stays as it was.
  async function insertremark(): Promise<void> {
    if (!canReply() || state.sending) return;
    if (!CommonFun.isFormValid(REMARK_FORM)) return;
    // Nothing waits between the check above and this line, so a second click cannot slip in
    // between.
    state.sending = true;
    let res: Awaited<ReturnType<RemarkService['insertremark']>>;
    try {
      res = await remarkService.insertremark(replyBody());
    } finally {
      // Released even when the call throws; otherwise no further reply could be sent from this
      // screen.
      state.sending = false;
    }
    const entry = hasData(res) ? recordOf<RemarkEntry>(res) : undefined;
    if (!entry) return;
    const toClients = !!entry.IsLogin;
    if (toClients) urlData.AddFRPId = state.FRPId;
    state.remarks.push(entry);
    CommonFun.showStatusMsg(true, 'Remark successfully Inserted');
    // The new form leaves out Name, so only replies up to the first successful one carry it. It
    // also clears Status, which is why followLastStatus has to come after it.
    state.remark = { FRPId: state.FRPId, Remark: '', ScheduleDate: '', Status: undefined };
    followLastStatus();
    if (toClients) {
      // Awaited before the path changes, so Email and Name are settled in urlData when the clients
      // screen opens.
      await handOverLead();
      $state.path(`/${state.backUrl}/clients`);
    }
  }

  async function Updateremark(entry: RemarkEntry): Promise<void> {
    if (!canReply()) return;
    const before = entry.IsActive;
    // Flipped before the call because the entry itself is the body that is posted. "0" becomes
    // "1"; anything else, such as "1" or an empty value, becomes "0".
    entry.IsActive = String(before) === '0' ? '1' : '0';
    const res = await remarkService.Updateremark(entry);
    if (hasData(res)) {
      CommonFun.showStatusMsg(true, 'Remark successfully Updated');
    } else {
      // Puts back the exact earlier value, so a number stays a number.
      entry.IsActive = before;
      CommonFun.showStatusMsg(false, reasonOf(res) ?? 'The task could not be updated.');
    }
  }

  async function DeleteRemark(entry: RemarkEntry): Promise<void> {
    if (!isAdmin()) return;
    await confirmDelete(dialogs, {
      safeText: 'Remark is safe ',
      run: () => remarkService.DeleteRemark(entry.RemarkId),
      succeeded: hasData,
      failure: 'The remark could not be deleted.',
      // The position is looked up only now, since the list may have changed while the dialog was
      // open. The id is compared only for entries that have one; otherwise two missing ids would
      // both read "undefined" and match.
      done: () => {
        const i = state.remarks.findIndex((e) => e === entry || (isDrawn(e) && String(e.RemarkId) === String(entry.RemarkId)));
        if (i >= 0) state.remarks.splice(i, 1);
      },
      outcome: { title: 'Deleted', text: 'Remark has been deleted.' },
    });
  }

  /** Runs when the last entry has been drawn: highlight the handed-over entry and scroll the box. */
  function onThreadRendered(view: ThreadView): void {
    if (!canReply()) return;
    $timeout(() => {
      // Read when the timeout runs, not when the last entry was drawn.
      const wanted = urlData.RemarkId;
      const has = isSet(wanted);
      // An id that is not a number gives no highlight, and scrollOffset then goes past all entries
      // as if none had been handed over.
      state.highlightId = has && !Number.isNaN(Number(wanted)) ? Number(wanted) : null;
      view.scrollTo(scrollOffset(view.drawn(), has ? wanted : undefined), 1000);
    }, 0);
  }

  /** Set by "Back" and "Cancel": the lead list then knows the way back from a menu click. */
  let wentBack = false;

  function goBack(): void {
    // Set before the navigation, because $onDestroy reads it to tell this way out from a menu
    // click.
    wentBack = true;
    $state.back();
  }

  function $onInit(): void {
    if (!isSet(urlData.FRPId)) {
      // state.FRPId stays undefined on this path, so $onDestroy will not hand a lead to the list.
      $state.back();
      return;
    }
    state.FRPId = urlData.FRPId;
    state.isCompleted = urlData.isCompleted;
    state.remark = { FRPId: urlData.FRPId, Name: urlData.Name, Remark: '', ScheduleDate: '', Status: undefined };
    CommonFun.funValidateForm(REMARK_FORM);
    const session = CommonFun.getLocalSession();
    // A missing session or role becomes an empty string, which cannot reply and belongs to the
    // "reference" panel.
    state.role = String(session?.Role ?? '');
    state.backUrl = threadBackUrl(state.role);
    if (session?.Name !== undefined) viewState.username = session.Name;
    // Not awaited: the form, role and back address are ready at once, and the entries follow when
    // the answer arrives.
    void getAllremark();
  }

  /** Leaving: the lead list gets this lead; the thread's hand-over goes unless the thread reopens itself. */
  function $onDestroy(): void {
    // Relies on the state already naming the screen being opened, not the one being left.
    const next = $state.current()?.path ?? '';
    if (state.FRPId !== undefined && next === `/${state.backUrl}/FRP`) {
      urlData.findFRPId = state.FRPId;
      // Only the thread's own way back shows the lead alone on the list.
      if (wentBack) urlData.findFRPFromThread = true;
      else delete urlData.findFRPFromThread;
    }
    // When the thread reopens itself, these keys already describe the entry to show next, so
    // deleting them would send the new controller back.
    if (next !== `/${state.backUrl}/remark`) {
      delete urlData.RemarkId;
      delete urlData.FRPId;
      delete urlData.isCompleted;
    }
  }

  return {
    state,
    canReply,
    isAdmin,
    showStatusButtons,
    getAllremark,
    selectStatus,
    insertremark,
    Updateremark,
    DeleteRemark,
    onThreadRendered,
    goBack,
    $onInit,
    $onDestroy,
  };
}
export type RemarkCtrl = ReturnType<typeof remarkCtrl>;
