// The admin's e-mail template actions.
import { tarrow } from '../../../platform/registry';
import { read, write, del } from '../../../platform/http';
import type { EmailTemplate } from '../../../../contract';

export function templateService() {
  return {
    // The list is whole: the screen sets none of the three and they go as "undefined".
    getAlltemp: ({ page, keyword, status }: { page?: number; keyword?: string; status?: string } = {}) =>
      read<EmailTemplate[]>('admin/template/getAlltemp', [
        ['page', page],
        ['searchKeyword', keyword],
        ['findStatus', status],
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
