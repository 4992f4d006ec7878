import type { Area } from '../http/actions.js';
import { AREA_ROLES } from '../http/roles.js';

export const template: Area = { area: 'admin/template', roles: AREA_ROLES['admin/template'], actions: [] };
