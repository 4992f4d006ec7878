import type { Area } from '../http/actions.js';
import { AREA_ROLES } from '../http/roles.js';

export const adminFRP: Area = { area: 'admin/adminFRP', roles: AREA_ROLES['admin/adminFRP'], actions: [] };
export const staffFRP: Area = { area: 'staff/staffFRP', roles: AREA_ROLES['staff/staffFRP'], actions: [] };
export const referenceFRP: Area = { area: 'reference/referenceFRP', roles: AREA_ROLES['reference/referenceFRP'], actions: [] };
