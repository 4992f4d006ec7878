import type { Area } from '../http/actions.js';
import { AREA_ROLES } from '../http/roles.js';

// Template e-mail to a lead, from the admin and the staff lead screens.
export const adminLeadMail: Area = { area: 'admin/adminFRP', roles: AREA_ROLES['admin/adminFRP'], actions: [] };
export const staffLeadMail: Area = { area: 'staff/staffFRP', roles: AREA_ROLES['staff/staffFRP'], actions: [] };
