// The own-account pages: Settings of the office panels (the password) and
// Account of the client portal (the profile, the picture and the password).
import { dataOf, isDone, isRefusal, reasonOf, recordOf, refusalText } from '../../platform/answer';
import type { ClientProfile } from '../../../contract';
import { uploadPicture as sendPicture } from './pictureUpload';
import type { LoginDeps, LoginState } from './loginCtrl';

/**
 * openAccount registers the password form under this id and ChangePassword checks it by the same
 * id, so the two calls must stay in step.
 */
export const PASSWORD_FORM = 'DivChangePassword';
export const PROFILE_FORM = 'frmFRP';

export type AccountTab = 'Profile' | 'ChangePassword';

/**
 * Builds a new object on each call, because the form writes into the one held in state; a shared
 * constant would carry typed passwords over into the next reset.
 */
export function emptyPasswords() {
  return { CurrentPassword: '', NewPassword: '', ConfirmPassword: '' };
}

/**
 * Works on the state object that the sign-in half also uses. isDestroyed is a function rather than
 * a value because the controller sets its flag long after this call, and the timers below must
 * read it when they fire.
 */
export function createOwnAccount(
  deps: Pick<LoginDeps, 'loginService' | 'CommonFun' | 'viewState' | '$state' | '$timeout' | 'config' | 'uploadPicture'>,
  state: LoginState,
  keepPassword: (password: string) => Promise<void>,
  isDestroyed: () => boolean,
) {
  const { loginService, CommonFun, viewState, $state, $timeout, config } = deps;
  const upload = deps.uploadPicture ?? sendPicture;

  function openAccount(params: Record<string, unknown>): void {
    const rec = CommonFun.getLocalSession();
    viewState.username = rec?.Name;
    // Not awaited, so form validation and the timer are set up while the profile is still being
    // read.
    if (state.page === 'account') void loadProfile();
    CommonFun.funValidateForm(PROFILE_FORM);
    CommonFun.funValidateForm(PASSWORD_FORM);
    // The role and the tab are set only after 500 ms, and the user may have left the page by then,
    // hence the check first. Only the exact parameter 'ChangePassword' opens that tab; a missing
    // or different value gives 'Profile'.
    $timeout(() => {
      if (isDestroyed()) return;
      state.role = String(CommonFun.getLocalSession()?.Role ?? '');
      if (state.page === 'account') state.activeTab = params.activeTab === 'ChangePassword' ? 'ChangePassword' : 'Profile';
    }, 500);
  }

  async function loadProfile(): Promise<void> {
    const res = await loginService.getClientProfile();
    const profile = recordOf<ClientProfile>(res);
    // The form edits a copy of the record. An answer without a record leaves an empty object,
    // which has no StaffId, so UpdateProfile then sends nothing.
    state.objprofile = profile ? { ...profile } : {};
  }

  // ---- own account ----

  function setTab(tab: AccountTab): void {
    state.activeTab = tab;
  }

  async function ChangePassword(): Promise<void> {
    if (!CommonFun.isFormValid(PASSWORD_FORM)) return;
    // Copied before the request, so what is stored further down is the password the server
    // accepted, even if the fields are edited while the answer is on its way.
    const sent = { ...state.objPassword };
    const res = await loginService.ChangePassword(sent);
    // A 204 lies in the success range but means the current password was refused, so it is handled
    // before the general check and gets its own message.
    if (res.status === 204) {
      CommonFun.showStatusMsg(false, 'Invalid credential');
      return;
    }
    if (!isDone(res)) {
      // Refused or failed: the password did not change, so neither does the stored one.
      CommonFun.showStatusMsg(false, refusalText(res) ?? 'Error! please try again later');
      return;
    }
    // The stored password is replaced only after the server has changed it and only while a
    // session record exists. The controller's keepPassword catches a failing store, so the success
    // message still follows.
    if (CommonFun.getLocalSession()) await keepPassword(sent.NewPassword);
    CommonFun.showStatusMsg(true, 'Password successfully Changed');
    state.objPassword = emptyPasswords();
  }

  /** "Cancel" of the password form: empties the fields and their messages. */
  function cancelChangePassword(): void {
    state.objPassword = emptyPasswords();
    CommonFun.clearFormControl?.();
    // Only the client's account page navigates away; on the settings page the emptied form stays
    // open.
    if (state.page === 'account') $state.path('/clientRepo/repository/');
  }

  async function changePicture(file: Blob | null | undefined): Promise<void> {
    if (!file) return;
    state.progress = { shown: true, percent: 0, failed: false };
    // Three endings follow: an address means stored, failed means a network error or an error
    // status, and neither means the server answered but stored nothing.
    const outcome = await upload(`${config.apiUrl}Login/uploadDocumnets`, file, (percent) => {
      state.progress.percent = percent;
    });
    if (outcome.address) {
      viewState.ImgProfile = outcome.address;
      viewState.filePath = outcome.address;
      // The address goes into the view state for the current display and into the session record,
      // which is written back with setLocalSession. Without a record only the view state changes.
      const rec = CommonFun.getLocalSession();
      if (rec) {
        rec.ImgProfile = outcome.address;
        rec.filePath = outcome.address;
        CommonFun.setLocalSession(rec);
      }
      CommonFun.showStatusMsg(true, 'File Successfully Uploaded');
      state.progress = { shown: false, percent: 0, failed: false };
      return;
    }
    if (outcome.failed) {
      state.progress = { shown: true, percent: 100, failed: true };
      if (outcome.refusal) CommonFun.showStatusMsg(false, outcome.refusal);
      // The red bar shows for a moment, then the area empties.
      $timeout(() => {
        // Skipped once the page is gone, since the timer outlives it.
        if (!isDestroyed()) state.progress = { shown: false, percent: 0, failed: false };
      }, 1500);
      return;
    }
    // Reached for an answer such as status 200 with {"data":0}: the progress area closes and the
    // earlier picture stays.
    state.progress = { shown: false, percent: 0, failed: false };
  }

  async function UpdateProfile(): Promise<void> {
    if (!CommonFun.isFormValid(PROFILE_FORM)) return;
    if (!state.objprofile.StaffId) return;
    const res = await loginService.UpdateProfile(state.objprofile);
    // Success needs both no refusal and a truthy data value; the shown name and the session record
    // are touched only after that.
    if (isRefusal(res) || !dataOf(res)) {
      // Not saved: keep the shown name as it was and say why.
      CommonFun.showStatusMsg(false, reasonOf(res) ?? 'Error! please try again later');
      return;
    }
    viewState.username = state.objprofile.Name;
    const rec = CommonFun.getLocalSession();
    if (rec) {
      rec.Name = state.objprofile.Name;
      CommonFun.setLocalSession(rec);
    }
    CommonFun.showStatusMsg(true, 'Profile successfully Updated');
  }

  /** "Back" and "Cancel" of the client's account page: back to the portal's repository. */
  function goBack(): void {
    $state.path('/clientRepo/repository/');
  }

  // The controller keeps openAccount for its own $onInit and exposes the others to the page.
  return { openAccount, loadProfile, setTab, ChangePassword, cancelChangePassword, changePicture, UpdateProfile, goBack };
}
