// The admin's directory: everybody the system knows, in one answer.
import type { Area } from '../http/area.js';
import { AREA_ROLES } from '../http/roles.js';
import { directory as allEntries } from '../store/people.js';

export const directory: Area = {
  area: 'admin/Directory',
  roles: AREA_ROLES['admin/Directory'],
  actions: [{ method: 'GET', name: 'getAllDirectory', handler: (ctx) => ({ data: allEntries(ctx.db) }) }],
};
