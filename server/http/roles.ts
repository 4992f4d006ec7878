// Which roles may call which area. An action may narrow (or widen) its own
// area's roles; every record it reads or writes is then checked against the
// signed-in user by the action itself.
import { ALL_ROLES, OFFICE_ROLES, STAFF_ROLES, REFERENCE_ROLES, type Role } from './actions.js';

export const AREA_ROLES: Record<string, Role[] | 'public'> = {
  Login: ALL_ROLES, // its sign-in, recovery and log-out actions are public
  common: OFFICE_ROLES,
  'admin/adminFRP': ['0'],
  'admin/template': ['0'],
  'admin/mailer': ['0'],
  'staff/staffFRP': ['1'],
  'reference/referenceFRP': REFERENCE_ROLES,
  remark: OFFICE_ROLES,
  clients: OFFICE_ROLES,
  bankClients: OFFICE_ROLES,
  clientDetails: OFFICE_ROLES,
  repository: [...STAFF_ROLES, '5'],
};
