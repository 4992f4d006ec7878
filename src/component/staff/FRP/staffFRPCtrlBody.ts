// The staff lead screen: the admin lead screen without allocation, referrer,
// delete or the name columns; its leads are those allocated to the user.
import type { StaffFRPService } from './staffFRPService';
import { createLeadScreen, FORM_ID, timeoutOf, type LeadDeps } from '../../common/lead/leadScreen';
import { createSendTemplate, SEND_FORM } from '../../common/sendTemplate/sendTemplate';

export type StaffFRPDeps = LeadDeps & { staffFRPService: StaffFRPService };

export function staffFRPCtrl(deps: StaffFRPDeps) {
  const service = deps.staffFRPService;
  const screen = createLeadScreen(
    {
      panel: 'staff',
      fetchPage: (query) => service.getAllFRP(query),
      takenEmail: 'adopt',
    },
    service,
    deps,
  );
  // The "Send Email" modal of a row; its list is filled by the templates and by the remark titles.
  const send = createSendTemplate({ leadService: service, titleService: service, CommonFun: deps.CommonFun, $timeout: timeoutOf(deps) });

  return {
    ...screen,
    ...send,
    $onInit() {
      // Both lists have the template shape; whichever answers last fills the send dialog.
      void send.getAllCreateTemplate();
      void send.getAllTitle();
      screen.open({ forms: [FORM_ID, SEND_FORM] });
    },
  };
}

export type StaffFRPCtrl = ReturnType<typeof staffFRPCtrl>;
