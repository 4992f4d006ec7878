// The admin lead screen: every lead, page by page, with search, status
// filter, column choice and exports; add, edit (with allocation and the
// referrer), delete, the remark thread, the repository and the template mail.
import { computed } from 'vue';
import type { AdminFRPService } from './adminFRPService';
import { createLeadScreen, FORM_ID, timeoutOf, type LeadDeps } from '../../common/lead/leadScreen';
import { officeStaff, REF_TYPES } from '../../common/lead/leadRecord';
import { ROLE } from '../../../../contract';
import { createSendTemplate, SEND_FORM } from '../../common/sendTemplate/sendTemplate';

export type AdminFRPDeps = LeadDeps & { adminFRPService: AdminFRPService };

export function adminFRPCtrl(deps: AdminFRPDeps) {
  const service = deps.adminFRPService;
  const screen = createLeadScreen(
    {
      panel: 'admin',
      fetchPage: (query) => service.getAllFRP(query),
      names: true,
      takenEmail: 'adopt',
    },
    service,
    deps,
  );
  const { state } = screen;

  /** "Allocate To": the administrators and the staff. */
  const allocateList = computed(() => officeStaff(state.lstStaff));
  /** "Ref Name": once a "Ref. By" is chosen, the users of that type, partners (role "4") left out. */
  const refNameList = computed(() => {
    const type = state.objFRP.RefType;
    if (!type) return [];
    return state.lstStaff.filter((u) => u.RefType === type && String(u.Role) !== ROLE.partner);
  });
  /** "Ref Name" is hidden while "Ref. By" is "Company"; a name chosen before stays in the record. */
  const showRefName = computed(() => state.objFRP.RefType !== 'Company');
  // The "Send Email" modal of a row: btnSend, selectTemplate, SelectTemp, DisplaySelectedTemp, SendTempEmail.
  const send = createSendTemplate({ leadService: service, CommonFun: deps.CommonFun, $timeout: timeoutOf(deps) });

  return {
    ...screen,
    ...send,
    refTypes: REF_TYPES,
    allocateList,
    refNameList,
    showRefName,
    $onInit() {
      void send.getAllCreateTemplate();
      screen.open({ forms: [FORM_ID, SEND_FORM] });
    },
  };
}

export type AdminFRPCtrl = ReturnType<typeof adminFRPCtrl>;
