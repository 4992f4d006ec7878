// The staff lead screen: the admin lead screen without allocation, referrer,
// delete or the name columns; its leads are those allocated to the user.
import { computed } from 'vue';
import { tarrow } from '../../../platform/registry';
import type { StaffFRPService } from './staffFRPService';
import { createLeadScreen, FORM_ID, type LeadDeps } from '../../common/lead/leadScreen';
import { STAFF_CHOOSER, STAFF_COLUMNS, STAFF_CSV } from '../../common/lead/columns';
import { INSERT_FIELDS, STATUS_FILTERS } from '../../common/lead/leadRecord';
import { createSendTemplate, SEND_FORM } from '../../common/sendTemplate/sendTemplate';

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
  // The "Send Email" modal of a row; its list is filled by the templates and by the remark titles.
  const send = createSendTemplate({
    leadService: service,
    titleService: service,
    CommonFun: deps.CommonFun,
    $timeout: deps.$timeout ?? ((fn, ms) => setTimeout(fn, ms)),
  });

  return {
    ...screen,
    ...send,
    columns: STAFF_COLUMNS,
    csv: STAFF_CSV,
    statusFilters: STATUS_FILTERS,
    shownRows,
    $onInit() {
      // Both lists have the template shape; whichever answers last fills the send dialog.
      void send.getAllCreateTemplate();
      void send.getAllTitle();
      screen.open({ forms: [FORM_ID, SEND_FORM] });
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
