import type { Area } from '../http/actions.js';
import { AREA_ROLES } from '../http/roles.js';

export const common: Area = { area: 'common', roles: AREA_ROLES['common'], actions: [] };
