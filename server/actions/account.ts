import type { Area } from '../http/actions.js';
import { AREA_ROLES } from '../http/roles.js';

// The account actions under Login/ beyond the sign-in and log-out.
export const account: Area = { area: 'Login', roles: AREA_ROLES['Login'], actions: [] };
