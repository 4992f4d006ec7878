// The admin's staff actions (admin/adminstaff). Each hands back the answer body.
import { tarrow } from '../../../platform/registry';
import { del, read, write } from '../../../platform/http';

const A = 'admin/adminstaff';

export function adminstaffService() {
  return {
    // The query is given as name and value pairs, so page 2 is passed as [['page', 2]].
    getAllStaff: ({ page }: { page: number }) => read(`${A}/getAllStaff`, [['page', page]]),
    insertStaff: (staff: Record<string, unknown>) => write(`${A}/insertStaff`, staff),
    UpdateStaff: (staff: Record<string, unknown>) => write(`${A}/UpdateStaff`, staff),
    // The id is handed to del on its own, not wrapped in a body as the two writes are.
    deleteStaff: ({ id }: { id: unknown }) => del(`${A}/deleteStaff`, id),
  };
}
export type AdminstaffService = ReturnType<typeof adminstaffService>;

declare module '../../../platform/registry' {
  interface Registered {
    adminstaffService: AdminstaffService;
  }
}

// This string must match the one in the needs list of 'adminstaffCtrl', which asks for the service
// by name.
tarrow.service('adminstaffService', [], adminstaffService);
