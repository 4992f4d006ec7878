import type { Area } from '../http/actions.js';
import { AREA_ROLES } from '../http/roles.js';

export const remark: Area = { area: 'remark', roles: AREA_ROLES['remark'], actions: [] };
