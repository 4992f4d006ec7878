// The reference lead screen: the leads a referrer brought (a master also those
// of its references), in a "New" and an "Allocated" view, sortable by column;
// a master hands a new lead of its references to the admin.
import { computed } from 'vue';
import type { FRPServiceType } from './FRPService';
import { createLeadScreen, FORM_ID, type LeadDeps } from '../../common/lead/leadScreen';
import { isSet, type FRP, type LeadField } from '../../common/lead/leadRecord';
import { confirmDelete } from '../../common/confirmDelete';
import { ROLE } from '../../../../contract';

export type FRPDeps = LeadDeps & { FRPService: FRPServiceType };

function sortText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v).toLowerCase();
}

export function FRPCtrl(deps: FRPDeps) {
  const service = deps.FRPService;
  const { urlData, CommonFun, dialogs, viewState } = deps;
  // `view` is the screen's `isNew`: 0 "New", 1 "Allocated".
  const extra = { isNew: 1, sortField: '' as LeadField | '', sortReverse: false };
  const screen = createLeadScreen(
    {
      panel: 'reference',
      fetchPage: (query) => service.getAllFRP(query),
      takenEmail: 'message',
      remarkHandOver(_row, u) {
        u.isNew = state.isNew;
      },
      onHandOver() {
        if (isSet(urlData.isNew)) state.isNew = Number(urlData.isNew);
      },
    },
    service,
    deps,
  );
  Object.assign(screen.state, extra);
  const state = screen.state as typeof screen.state & typeof extra;

  function session() {
    return CommonFun.getLocalSession() ?? {};
  }
  /** The master flag as the frame set it (the text "1" counts). */
  function isMaster(): boolean {
    const flag = isSet(viewState.isMaster) ? viewState.isMaster : session().IsMaster;
    return String(flag) === '1';
  }
  function role(): string {
    return String(deps.panel?.userRole ?? session().Role ?? '');
  }
  const showToggle = computed(() => isMaster() || role() === ROLE.partner);

  /** The loaded rows in the chosen order, those of the chosen view. */
  const shownRows = computed(() => {
    let rows = state.lstFRP;
    if (state.sortField) {
      const f = state.sortField;
      const dir = state.sortReverse ? -1 : 1;
      rows = [...rows].sort((a, b) => {
        const x = sortText(a[f]);
        const y = sortText(b[f]);
        return x < y ? -dir : x > y ? dir : 0;
      });
    }
    return rows.filter((r) => Number(r.IsAssign) === Number(state.isNew));
  });

  /** A header click: ascending first, reversed on a second click of the same column. */
  function sortBy(field: LeadField): void {
    if (state.sortField === field) state.sortReverse = !state.sortReverse;
    else {
      state.sortField = field;
      state.sortReverse = false;
    }
  }

  /** "New" (0) or "Allocated" (1); a search in the box is cleared as by its clear button. */
  function chooseView(view: number): unknown {
    state.isNew = view;
    if (state.searchKeyword) return screen.searchFRP(false);
  }

  function canApprove(row: FRP): boolean {
    return Number(row.MasterId ?? 0) !== 0 && isMaster() && Number(row.IsAssign) === 0;
  }

  async function approveFRP(row: FRP): Promise<void> {
    await confirmDelete(dialogs, {
      question: 'Are you sure you want to Allocate Lead to Admin?',
      safeText: 'Lead is safe',
      run: () => service.approveFRP(row.FRPId),
      succeeded: screen.succeeded,
      failure: (ans) => screen.failed(ans, 'Lead could not be approved.'),
      done: () => {
        screen.changeRow(row, { IsAssign: 1 });
        CommonFun.showStatusMsg(true, 'sucssessfully approved');
      },
      outcome: { title: 'approved !', text: 'Lead has been approved.' },
    });
  }

  return {
    ...screen,
    state,
    shownRows,
    showToggle,
    isMaster,
    sortBy,
    chooseView,
    canApprove,
    approveFRP,
    $onInit() {
      const alone = screen.open({ forms: [FORM_ID] });
      if (!alone) void screen.getAllFRP();
    },
  };
}

export type FRPCtrlType = ReturnType<typeof FRPCtrl>;
