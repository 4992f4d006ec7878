// Which roles may call which area. An action may narrow (or widen) its own
// area's roles; every record it reads or writes is then checked against the
// signed-in user by the action itself.
import { ALL_ROLES, OFFICE_ROLES, ROLE, STAFF_ROLES, REFERENCE_ROLES, type Role } from '../../contract/index.js';

export const AREA_ROLES: Record<string, readonly Role[]> = {
  Login: ALL_ROLES, // its sign-in, recovery and log-out actions are public
  common: OFFICE_ROLES,
  'admin/adminFRP': [ROLE.admin],
  'admin/template': [ROLE.admin],
  'admin/mailer': [ROLE.admin],
  'staff/staffFRP': [ROLE.staff],
  'reference/referenceFRP': REFERENCE_ROLES,
  remark: OFFICE_ROLES,
  clients: OFFICE_ROLES,
  bankClients: OFFICE_ROLES,
  clientDetails: OFFICE_ROLES,
  repository: [...STAFF_ROLES, ROLE.client],
  'admin/dashboard': [ROLE.admin],
  'staff/dashboard': [ROLE.staff],
  'reference/dashboard': REFERENCE_ROLES,
  'admin/reports': [ROLE.admin],
  'admin/adminstaff': [ROLE.admin],
  // A master reference reaches it for its own references only (checked per action).
  'admin/adminreference': [ROLE.admin, ...REFERENCE_ROLES],
  'admin/clientsAccess': [ROLE.admin],
  'staff/clientsAccess': [ROLE.staff],
  'admin/Directory': [ROLE.admin],
  'staff/DSR': [ROLE.staff],
  'admin/adminDSR': [ROLE.admin],
  announcements: OFFICE_ROLES,
};
