import type { Area } from '../http/actions.js';
import { AREA_ROLES } from '../http/roles.js';

export const login: Area = { area: 'Login', roles: AREA_ROLES['Login'], actions: [] };
