// The admin's directory action (admin/Directory). Hands back the answer body.
import { tarrow } from '../../../platform/registry';
import { read } from '../../../platform/http';

export function DirectoryService() {
  return {
    getAllDirectory: () => read('admin/Directory/getAllDirectory'),
  };
}
export type DirectoryServiceApi = ReturnType<typeof DirectoryService>;

declare module '../../../platform/registry' {
  interface Registered {
    DirectoryService: DirectoryServiceApi;
  }
}

tarrow.service('DirectoryService', [], DirectoryService);
