// The buttons of a client row: details, print, edit, delete, share, the
// repository and the clone, each offered to the users the list shows it to.
import { toRaw } from 'vue';
import { confirmDelete } from '../../common/confirmDelete';
import { PRINT_ID } from './clientColumns';
import { asFormRecord, copyOf, isSet, reasonOf, succeeded, type Answer, type ClientForm } from './clientRecord';
import { printRegion } from './printRegion';
import type { ClientList, ClientListState } from './clientList';
import type { ClientFormCtrl } from './clientForm';
import type { ClientsDeps } from './clientsCtrlBody';

export type RowAction = 'urlParam' | 'printClients' | 'edit' | 'share' | 'gotoRepo' | 'AddBank' | 'delete';

/**
 * lstStaff turns a RefBy id into a name, isMaster gates sharing, and printClient receives the copy
 * prepared for printing.
 */
export interface RowActionsState extends Pick<ClientListState, 'lstStaff'> {
  isMaster: boolean;
  printClient: ClientForm | null;
}

/**
 * Hands out btnAction alone, so the role conditions in its switch stand in front of the delete,
 * share, print and repository functions.
 */
export function createClientRowActions(
  deps: Pick<ClientsDeps, 'clientsService' | 'CommonFun' | 'urlData' | '$state' | 'dialogs'>,
  state: RowActionsState,
  who: { isOffice: boolean; backUrl: string; later: (fn: () => void, ms?: number) => unknown },
  parts: { list: Pick<ClientList, 'removeRow'>; form: Pick<ClientFormCtrl, 'openEdit'>; openClone: (row: ClientForm) => void },
) {
  const { clientsService: service, CommonFun, urlData, $state, dialogs } = deps;
  const { isOffice, backUrl, later } = who;

  function failedDialog(ans: Answer, fallback: string): void {
    dialogs.closeAll?.();
    CommonFun.showStatusMsg(false, reasonOf(ans, fallback));
  }

  // The row leaves the list in `done`, not in `run`, so a refused delete keeps it visible and
  // shows the reason instead.
  function deleteClient(row: ClientForm) {
    return confirmDelete(dialogs, {
      safeText: 'Client is safe',
      run: () => service.deleteClient({ ClientId: row.ClientId }),
      succeeded,
      failure: (ans) => failedDialog(ans, 'Client could not be deleted.'),
      done: () => parts.list.removeRow(row),
      outcome: { title: 'Deleted !', text: 'Client has been deleted.' },
    });
  }

  function shareClient(row: ClientForm) {
    // The direction is decided before the dialog opens, so question, request and row update agree.
    // A stored "0" counts as not set, which makes share true and sends "1"; a stored "1" sends
    // "0".
    const share = !isSet(row.IsShare);
    const IsShare: '0' | '1' = share ? '1' : '0';
    return confirmDelete(dialogs, {
      question: share ? 'Are you sure you want to share?' : 'Are you sure you want to unshare?',
      safeText: 'Client is safe',
      run: () => service.shareClient({ ClientId: row.ClientId, MasterId: row.MasterId, IsShare }),
      succeeded,
      failure: (ans) => failedDialog(ans, share ? 'Client could not be shared.' : 'Client could not be unshared.'),
      // Runs after the server agreed: sharing assigns the row to its MasterId, unsharing empties
      // AssignTo again.
      done: () => {
        row.IsShare = IsShare;
        row.AssignTo = share ? (row.MasterId ?? '') : '';
      },
      outcome: share ? { title: 'Shared', text: 'Client has been shared.' } : { title: 'Unshared', text: 'Client has been unshared.' },
    });
  }

  function printClients(row: ClientForm): void {
    // asFormRecord changes its argument, so it works on a copy; otherwise printing would turn the
    // listed row's Type text into a list and add Reference entries to it.
    const rec = asFormRecord(copyOf(toRaw(row)));
    // "Ref Name" names the referrer, not the member of staff who logged the file.
    const ref = state.lstStaff.find((u) => String(u.StaffId) === String(rec.RefBy));
    (rec as Record<string, unknown>).RefByName = ref?.Name ?? '';
    state.printClient = rec;
    // The element is looked up inside the delayed call, giving the view time to render the new
    // printClient. Printing at once could catch the previous contents.
    later(() => {
      const el = typeof document === 'undefined' ? null : document.getElementById(PRINT_ID);
      if (el) printRegion(el, 'Client Details');
    }, 1000);
  }

  function gotoRepo(row: ClientForm): void {
    // The repository reads Name and Email, so both are set on the listed row itself, which is then
    // handed over by reference.
    row.Name = row.FirstName;
    row.Email = row.EmailId;
    urlData.repo = row;
    void $state.path(`/${backUrl}/repository/dirlist`);
  }

  function btnAction(row: ClientForm, action: RowAction | string): unknown {
    switch (action) {
      case 'urlParam':
        urlData.ClientDetailId = row.ClientId;
        return $state.path(`/${backUrl}/clientDetails`);
      case 'printClients':
        return isOffice ? printClients(row) : undefined;
      case 'edit':
        return isOffice ? parts.form.openEdit(row) : undefined;
      case 'share':
        // Sharing needs a master user and a row with a MasterId; a MasterId of 0 counts as not set
        // and the button does nothing.
        return state.isMaster && isSet(row.MasterId) ? shareClient(row) : undefined;
      case 'gotoRepo':
        return isOffice ? gotoRepo(row) : undefined;
      case 'AddBank':
        return parts.openClone(row);
      case 'delete':
        return isOffice ? deleteClient(row) : undefined;
      default:
        // An unknown action does nothing, least of all a delete.
        return undefined;
    }
  }

  return { btnAction };
}
