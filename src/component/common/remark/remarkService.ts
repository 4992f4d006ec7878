// The remark thread's server actions; the dashboards use Updateremark to close tasks.
import { tarrow } from '../../../platform/registry';
import { read, write, del } from '../../../platform/http';
import type { EmailTemplate, RemarkEntry, ReplyEntry } from '../../../../contract';

/**
 * The methods only pass on their arguments and return the answer; judging success is left to the
 * caller.
 */
export function remarkService() {
  return {
    insertremark: (remark: Record<string, unknown>) => write<ReplyEntry>('remark/insertremark', remark),
    // Takes the whole entry, not just the changed field.
    Updateremark: (entry: Record<string, unknown>) => write('remark/Updateremark', entry),
    // The lead's id travels as the parameter "id".
    getAllremark: (FRPId: unknown) => read<RemarkEntry[]>('remark/getAllremark', [['id', FRPId]]),
    DeleteRemark: (RemarkId: unknown) => del('remark/DeleteRemark', RemarkId),
    getAllTitle: () => read<EmailTemplate[]>('remark/getAllTitle'),
  };
}
export type RemarkService = ReturnType<typeof remarkService>;

/**
 * Adds the service's type to the registry's own interface under its registered name.
 */
declare module '../../../platform/registry' {
  interface Registered {
    remarkService: RemarkService;
  }
}

tarrow.service('remarkService', [], remarkService);
