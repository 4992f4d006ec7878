// The admin's "DSR" screen: every executive's visit records of a date range,
// page by page without a pause, or one executive's, or a keyword's matches.
import { reactive } from 'vue';
import type { AdminDSRService } from './adminDSRService';
import type { CommonFunService } from '../../common/CommonFun';
import type { ViewState } from '../../common/passingParam';
import { createPaging } from '../../common/list/paging';
import { monthOf, ymd, type DateRange } from '../../common/dateRange/dateRange';
import { ADMIN_DSR_COLUMNS, createDsrList, DSR_CSV, type DSR } from '../../common/people/dsrList';
import { type Later, laterOf, nameFromSession } from '../../common/people/editing';

const CHOOSER = ADMIN_DSR_COLUMNS.map((c) => ({ id: c.id, label: c.header === 'Mobile Number' ? 'Mobile Number ' : c.header }));

export interface Executive {
  StaffId: number | string;
  Name: string;
}

export interface AdminDSRDeps {
  adminDSRService: AdminDSRService;
  CommonFun: Pick<CommonFunService, 'getLocalSession'>;
  viewState: Pick<ViewState, 'username'>;
  dialogs: { alert(o: { title: string; text?: string; icon?: 'error' | 'warning' | 'info' | 'success' }): unknown };
  $timeout?: Later;
  now?: () => Date;
}

export function adminDSRCtrl(deps: AdminDSRDeps) {
  const service = deps.adminDSRService;
  const later = laterOf(deps);
  const extra = reactive({
    range: monthOf((deps.now ?? (() => new Date()))()) as DateRange,
    executives: [] as Executive[],
    /** The chosen executive's id; "" for "Select Executive". */
    executive: '' as string,
  });

  /** The executive's name, or nothing when the id is not among the executives. */
  function executiveName(row: DSR): string {
    const hit = extra.executives.find((e) => String(e.StaffId) === String(row.StaffId));
    return hit ? hit.Name : '';
  }

  const list = createDsrList(
    {
      columns: ADMIN_DSR_COLUMNS,
      chooser: CHOOSER,
      csv: DSR_CSV.admin,
      search: (text) => service.getAllDSRBySearch({ searchtText: text }),
      shown: (row) => ({ ...row, ExecutiveName: executiveName(row) }),
    },
    deps,
  );

  let staffNo = 0;

  const paging = createPaging<DSR>({
    fetch: (page) => service.getAllDSR({ startDate: ymd(extra.range.start), endDate: ymd(extra.range.end), page }),
    onRows: (rows) => {
      list.state.rows.push(...rows);
    },
    onClear: () => {
      list.state.rows = [];
    },
    pauseMs: 0,
    // One executive's entries, or a search's matches, are the whole list: the range's pages stay out of it.
    handOver: () => extra.executive !== '' || list.state.searched,
  });

  /** Back to the range's pages from page 0. */
  function restartRange(): Promise<void> {
    staffNo++;
    list.leaveSearch();
    return paging.reset();
  }

  /** "Submit" of the range box: no executive, the new range from its first page. */
  function applyRange(range: DateRange): Promise<void> {
    extra.range = range;
    extra.executive = '';
    return restartRange();
  }

  async function chooseExecutive(id: string): Promise<void> {
    extra.executive = id;
    if (id === '') return restartRange();
    list.leaveSearch();
    paging.restart();
    const mine = ++staffNo;
    const ans = await service.getAllDSRByStaff({ startDate: ymd(extra.range.start), endDate: ymd(extra.range.end), StaffId: id });
    if (mine !== staffNo || extra.executive !== id) return;
    list.state.rows = Array.isArray(ans?.data) ? (ans.data as DSR[]) : [];
  }

  function searchDSR(): Promise<void> {
    if (list.state.search.trim()) {
      staffNo++;
      extra.executive = '';
      paging.restart();
    }
    return list.searchDSR(() => void paging.reset());
  }

  async function getallStaff(): Promise<void> {
    const ans = await service.getallStaff();
    extra.executives = Array.isArray(ans?.data) ? (ans.data as Executive[]) : [];
  }

  function $onInit(): void {
    void getallStaff();
    void paging.load();
    nameFromSession(deps, later);
  }

  return {
    ...list,
    extra,
    paging,
    executiveName,
    getAllDSR: () => paging.load(),
    applyRange,
    chooseExecutive,
    searchDSR,
    getallStaff,
    $onInit,
    $onDestroy: () => paging.dispose(),
  };
}
export type AdminDSRCtrl = ReturnType<typeof adminDSRCtrl>;
