// The "Send Email" modal of the admin and staff lead screens: the lead
// controllers spread these operations into themselves and render
// SendTemplateModal.vue with the controller. The template list and its ticks
// live for the screen's life and are shared by every opening of the modal, so
// ticks left unsent for one lead are still there when it opens for another.
import { reactive } from 'vue';
import { dataOf, hasData, listOf, reasonOf, type ReplyEnvelope } from '../../../platform/answer';
import type { CommonFunService } from '../CommonFun';
import type { EmailTemplate } from '../../../../contract';

export const SEND_FORM = 'frmSendMail';

/** A template of the list; `checked` is its tick in the modal. */
export interface SendTemplateRecord extends Partial<EmailTemplate> {
  checked?: boolean;
}

/** The lead row the modal works on; what the modal adds rides along with it. */
export interface SendLeadRow {
  FRPId?: unknown;
  Email?: string;
  CCEmailId?: string;
  selectedEmailSub?: SendTemplateRecord[];
  [k: string]: unknown;
}

type Answer = ReplyEnvelope<unknown>;

export interface SendTemplateDeps {
  /** The panel's lead service (adminFRPService or staffFRPService). */
  leadService: {
    SendTempEmail(row: Record<string, unknown>): Promise<Answer>;
    getAllCreateTemplate(): Promise<ReplyEnvelope<SendTemplateRecord[]>>;
  };
  /** The staff screen also fills the list from the title list (remarkService). */
  titleService?: { getAllTitle(): Promise<ReplyEnvelope<SendTemplateRecord[]>> };
  CommonFun: Pick<CommonFunService, 'showStatusMsg' | 'isFormValid' | 'clearFormControl'>;
  $timeout: (fn: () => void, ms?: number) => unknown;
}

export function createSendTemplate(deps: SendTemplateDeps) {
  const { leadService, titleService, CommonFun, $timeout } = deps;

  const sendState = reactive({
    showSend: false,
    record: null as SendLeadRow | null,
    templates: [] as SendTemplateRecord[],
    /** The ticked templates, in the order of the list. */
    chosen: [] as SendTemplateRecord[],
    /** Shown when nothing is ticked (below the list). */
    templateError: false,
    preview: null as SendTemplateRecord | null,
    showPreview: false,
    sending: false,
  });
  function fill(res: ReplyEnvelope<SendTemplateRecord[]>): void {
    // The last answer that came fills the list; a failed request keeps what is there.
    if (Array.isArray(dataOf(res))) sendState.templates = listOf<SendTemplateRecord>(res).map((t) => ({ ...t, checked: false }));
  }

  async function getAllCreateTemplate(): Promise<void> {
    fill(await leadService.getAllCreateTemplate());
  }

  async function getAllTitle(): Promise<void> {
    if (titleService) fill(await titleService.getAllTitle());
  }

  function untickAll(): void {
    for (const t of sendState.templates) t.checked = false;
    sendState.chosen = [];
  }

  function selectTemplate(): void {
    sendState.chosen = sendState.templates.filter((t) => t.checked);
    if (sendState.chosen.length) sendState.templateError = false;
  }

  function btnSend(row: SendLeadRow): void {
    sendState.record = row;
    sendState.templateError = false;
    sendState.showSend = true;
    $timeout(() => CommonFun.clearFormControl(), 1);
  }

  function SelectTemp(t: SendTemplateRecord): void {
    sendState.preview = t;
  }

  function DisplaySelectedTemp(t: SendTemplateRecord): void {
    sendState.preview = t;
    sendState.showPreview = true;
  }

  async function SendTempEmail(): Promise<void> {
    const rec = sendState.record;
    if (!rec || sendState.sending) return;
    selectTemplate();
    rec.selectedEmailSub = [...sendState.chosen];
    const valid = CommonFun.isFormValid(SEND_FORM);
    // With no templates there is no box to tick, so the form goes as it is.
    sendState.templateError = sendState.templates.length > 0 && sendState.chosen.length === 0;
    if (!valid || sendState.templateError) return;
    sendState.sending = true;
    let res: Answer;
    try {
      res = await leadService.SendTempEmail(rec);
    } finally {
      sendState.sending = false;
    }
    if (hasData(res)) {
      CommonFun.showStatusMsg(true, 'Mail successfully sent');
      CommonFun.clearFormControl();
      rec.CCEmailId = '';
      rec.selectedEmailSub = [];
      untickAll();
    } else {
      // Nothing was sent: the ticks and the copy stay for another try.
      CommonFun.showStatusMsg(false, reasonOf(res) ?? 'The mail could not be sent.');
    }
  }

  /** The copy address typed for the open lead; it stays on that lead's row. */
  function setCC(text: string): void {
    if (sendState.record) sendState.record.CCEmailId = text;
  }

  function closeSendModal(): void {
    sendState.showSend = false;
  }

  function closePreview(): void {
    sendState.showPreview = false;
  }

  return {
    sendState,
    getAllCreateTemplate,
    getAllTitle,
    btnSend,
    selectTemplate,
    SelectTemp,
    DisplaySelectedTemp,
    SendTempEmail,
    setCC,
    closeSendModal,
    closePreview,
  };
}

export type SendTemplateOps = ReturnType<typeof createSendTemplate>;
