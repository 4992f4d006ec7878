import type { Area } from '../http/actions.js';
import { AREA_ROLES } from '../http/roles.js';

export const mailer: Area = { area: 'admin/mailer', roles: AREA_ROLES['admin/mailer'], actions: [] };
