// The admin's e-mail template actions.
import { tarrow } from '../../../platform/registry';
import { read, write, del } from '../../../platform/http';

export function templateService() {
  return {
    // The list is whole: its three arguments are never set and go as "undefined".
    getAlltemp: (page?: unknown, searchKeyword?: unknown, findStatus?: unknown) =>
      read('admin/template/getAlltemp', [
        ['page', page],
        ['searchKeyword', searchKeyword],
        ['findStatus', findStatus],
      ]),
    inserttemp: (temp: { Title: string; Body: string }) => write('admin/template/inserttemp', temp),
    Updatetemp: (temp: Record<string, unknown>) => write('admin/template/Updatetemp', temp),
    deletetemp: (TmpId: unknown) => del('admin/template/deletetemp', TmpId),
  };
}
export type TemplateService = ReturnType<typeof templateService>;

declare module '../../../platform/registry' {
  interface Registered {
    templateService: TemplateService;
  }
}

tarrow.service('templateService', [], templateService);
