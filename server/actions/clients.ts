import type { Area } from '../http/actions.js';
import { AREA_ROLES } from '../http/roles.js';

export const clients: Area = { area: 'clients', roles: AREA_ROLES['clients'], actions: [] };
export const clientDetails: Area = { area: 'clientDetails', roles: AREA_ROLES['clientDetails'], actions: [] };
