// The reference actions (admin/adminreference), used by the admin and by master references.
import { tarrow } from '../../../platform/registry';
import { del, read, write } from '../../../platform/http';

const A = 'admin/adminreference';

export function adminreferenceService() {
  return {
    // The page goes out as a query pair, whereas insert and update hand over a whole record.
    getAllReference: ({ page }: { page: number }) => read(`${A}/getAllReference`, [['page', page]]),
    insertReference: (ref: Record<string, unknown>) => write(`${A}/insertReference`, ref),
    // The record passes through unchanged, so the flag must already be "1" or "0", which the
    // controller's beforeSave sees to.
    UpdateReference: (ref: Record<string, unknown>) => write(`${A}/UpdateReference`, ref),
    // Takes the id wrapped in an object but hands it to del bare.
    deleteReference: ({ id }: { id: unknown }) => del(`${A}/deleteReference`, id),
  };
}
export type AdminreferenceService = ReturnType<typeof adminreferenceService>;

declare module '../../../platform/registry' {
  interface Registered {
    adminreferenceService: AdminreferenceService;
  }
}

tarrow.service('adminreferenceService', [], adminreferenceService);
