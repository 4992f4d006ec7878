// The staff lead screen: the admin lead screen without allocation, referrer,
// delete or the name columns; its leads are those allocated to the user.
import { computed } from 'vue';
import { tarrow } from '../../../platform/registry';
import type { StaffFRPService } from './staffFRPService';
import { createLeadScreen, FORM_ID, type LeadDeps } from '../../common/lead/leadScreen';
import { STAFF_CHOOSER, STAFF_COLUMNS, STAFF_CSV } from '../../common/lead/columns';
import { INSERT_FIELDS, STATUS_FILTERS, type FRP } from '../../common/lead/leadRecord';

export type StaffFRPDeps = LeadDeps & { staffFRPService: StaffFRPService };

export function staffFRPCtrl(deps: StaffFRPDeps) {
  const service = deps.staffFRPService;
  const screen = createLeadScreen(
    {
      panel: 'staff',
      columns: STAFF_CHOOSER,
      fetchPage: (page, keyword, status) => service.getAllFRP(page, keyword, status),
      insertFields: INSERT_FIELDS.staff,
      takenEmail: 'adopt',
      remarkHandOver(row, urlData) {
        urlData.Email = row.Email;
        urlData.Name = row.Name;
      },
    },
    service,
    deps,
  );
  const shownRows = computed(() => screen.state.lstFRP);

  /** The send button of a row: the send modal opens once the template mail is in place. */
  function btnSend(_row: FRP): void {}

  return {
    ...screen,
    columns: STAFF_COLUMNS,
    csv: STAFF_CSV,
    statusFilters: STATUS_FILTERS,
    shownRows,
    btnSend,
    $onInit() {
      // Both lists have the template shape; whichever answers last fills the send dialog.
      screen.open({ templates: [() => service.getAllCreateTemplate(), () => service.getAllTitle()], forms: [FORM_ID, 'frmSendMail'] });
    },
    $onDestroy() {
      screen.close();
    },
  };
}

export type StaffFRPCtrl = ReturnType<typeof staffFRPCtrl>;

tarrow.controller(
  'staffFRPCtrl',
  ['staffFRPService', 'commonService', 'CommonFun', 'urlData', '$state', 'panel', 'viewState', 'dialogs', '$timeout'],
  (deps) => staffFRPCtrl(deps as StaffFRPDeps),
);
