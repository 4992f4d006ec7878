// The buttons and the link of a lead row: edit, delete (admin), the
// repository and the remark thread.
import { hasData, reasonOf } from '../../../platform/answer';
import { confirmDelete } from '../confirmDelete';
import { isSet, type FRP } from './leadRecord';
import type { LeadList, LeadListState } from './leadList';
import type { LeadEdit } from './leadEdit';
import type { LeadDeps, LeadScreenConfig, LeadService } from './leadScreen';

export function createLeadRowActions(
  cfg: LeadScreenConfig,
  service: Pick<LeadService, 'deleteFRP'>,
  deps: Pick<LeadDeps, 'CommonFun' | 'dialogs' | 'urlData' | '$state'>,
  state: Pick<LeadListState, 'findStatus'>,
  parts: { list: Pick<LeadList, 'removeRow'>; edit: Pick<LeadEdit, 'openEdit'> },
) {
  const { CommonFun, dialogs, urlData, $state } = deps;

  /** A failed write: the dialog goes, an error toast says why, the row stays as it was. */
  function failed(ans: unknown, fallback: string): void {
    dialogs.closeAll?.();
    CommonFun.showStatusMsg(false, reasonOf(ans) ?? fallback);
  }

  async function deleteLead(row: FRP): Promise<void> {
    await confirmDelete(dialogs, {
      safeText: 'Lead is safe',
      run: () => service.deleteFRP(row.FRPId),
      succeeded: hasData,
      failure: (ans) => failed(ans, 'Lead could not be deleted.'),
      done: () => parts.list.removeRow(row),
      outcome: { title: 'Deleted !', text: 'Lead has been deleted.' },
    });
  }

  function openRepository(row: FRP): void {
    urlData.repo = row;
    void $state.path(`/${cfg.panel}/repository/dirlist`);
  }

  /** The edit, delete and repository buttons of a row. */
  function btnAction(row: FRP, action: 'edit' | 'delete' | 'repo'): unknown {
    if (action === 'edit') return parts.edit.openEdit(row);
    if (action === 'delete') return deleteLead(row);
    if (action === 'repo') return openRepository(row);
  }

  /** The remark link: hand the lead to its thread. */
  function isLoginFRp(row: FRP): void {
    urlData.FRPId = row.FRPId;
    urlData.findStatus = state.findStatus;
    if (cfg.remarkHandOver) cfg.remarkHandOver(row, urlData);
    else {
      urlData.Name = row.Name;
      urlData.Email = row.Email;
    }
    urlData.isCompleted = isSet(row.StatusId);
    void $state.go(`${cfg.panel}.remark`);
  }

  return { failed, btnAction, isLoginFRp };
}
