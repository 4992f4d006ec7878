// The admin's "Mailer": one mail to a group of users or to one address.
import { reactive } from 'vue';
import type { MailerService, MailForm } from './mailerService';
import type { CommonFunService } from '../../common/CommonFun';
import type { ViewState } from '../../common/passingParam';
import { editorHandle, MAILER_EDITOR, MAILER_FORM, type EditorHandle } from '../createTemplate/editor';
import { dataOf, isRefusal } from '../../../platform/answer';

export interface MailerDeps {
  mailerService: MailerService;
  CommonFun: Pick<
    CommonFunService,
    'showStatusMsg' | 'funValidateForm' | 'isFormValid' | 'clearFormControl' | 'initEditor' | 'getLocalSession'
  >;
  $timeout: (fn: () => void, ms?: number) => unknown;
  viewState: Pick<ViewState, 'username'>;
}

const emptyMail = (): MailForm => ({ SendTo: '', EmailId: '', Subject: '', body: '' });

export function mailerCtrl(deps: MailerDeps) {
  const { mailerService, CommonFun, $timeout, viewState } = deps;
  const state = reactive({ sndmail: emptyMail(), sending: false });
  // Holds a handle built on null until initEditor resolves in $onInit. The other methods read this
  // variable when they run, so they use the real editor as soon as it has been swapped in.
  let editor: EditorHandle = editorHandle(null);

  const showEmailId = () => state.sndmail.SendTo === 'EmailId';

  function emptyForm(): void {
    state.sndmail = emptyMail();
    $timeout(() => editor.clear(), 1);
  }

  // The sending flag turns a second click away while a mail is under way, and an invalid form
  // stops here before the flag is set.
  async function SendMail(): Promise<void> {
    if (state.sending) return;
    if (!CommonFun.isFormValid(MAILER_FORM)) return;
    state.sending = true;
    // The editor's text reaches the form object only here, so this must come before the copy that
    // is sent.
    state.sndmail.body = editor.getHtml();
    let res: Awaited<ReturnType<MailerService['SendMail']>> | undefined;
    try {
      res = await mailerService.SendMail({ ...state.sndmail });
    } finally {
      // Runs on a throw too, so the button works again. The error then goes on to the caller and
      // neither message below is shown.
      state.sending = false;
    }
    // Success needs a number above 0: 1 or "1" passes, while 0 or a missing value (NaN) counts as
    // not sent.
    if (!isRefusal(res) && Number(dataOf(res)) > 0) {
      CommonFun.showStatusMsg(true, 'Mail successfully sent');
      emptyForm();
    } else {
      // Nothing went out: the mail stays as typed, to send again.
      CommonFun.showStatusMsg(false, 'Error');
    }
  }

  function Cancel(): void {
    state.sndmail = emptyMail();
    CommonFun.clearFormControl();
    $timeout(() => editor.clear(), 1);
  }

  function $onInit(): void {
    CommonFun.funValidateForm(MAILER_FORM);
    void Promise.resolve(CommonFun.initEditor(MAILER_EDITOR)).then(
      (q) => {
        // If the editor fails to start, the empty handler below absorbs the rejection and the
        // handle on null stays.
        editor = editorHandle(q);
      },
      () => undefined,
    );
    $timeout(() => {
      const session = CommonFun.getLocalSession();
      if (session?.Name !== undefined) viewState.username = session.Name;
    }, 500);
  }

  return { state, showEmailId, SendMail, Cancel, $onInit };
}
export type MailerCtrl = ReturnType<typeof mailerCtrl>;
