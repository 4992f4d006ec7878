// Who a user is: the role code the session record and every users row carry,
// and the panel each role works in.

export const ROLE = {
  admin: '0',
  staff: '1',
  reference: '3',
  partner: '4',
  client: '5',
} as const;

export type Role = (typeof ROLE)[keyof typeof ROLE];

export const ALL_ROLES: readonly Role[] = ['0', '1', '3', '4', '5'];
/** The administrator and the staff: the office that owns the leads. */
export const STAFF_ROLES: readonly Role[] = ['0', '1'];
/** Both kinds of reference share the reference panel. */
export const REFERENCE_ROLES: readonly Role[] = ['3', '4'];
/** Everyone but the clients. */
export const OFFICE_ROLES: readonly Role[] = ['0', '1', '3', '4'];

export function isRole(v: unknown): v is Role {
  return typeof v === 'string' && (ALL_ROLES as readonly string[]).includes(v);
}

export function isReferenceRole(v: unknown): boolean {
  return typeof v === 'string' && (REFERENCE_ROLES as readonly string[]).includes(v);
}

export type PanelName = 'admin' | 'staff' | 'reference' | 'clientRepo';

export const ROLE_PANEL: Readonly<Record<Role, PanelName>> = {
  '0': 'admin',
  '1': 'staff',
  '3': 'reference',
  '4': 'reference',
  '5': 'clientRepo',
};

/** The panel of a role, compared as text; none for any other value. */
export function panelOf(role: unknown): PanelName | undefined {
  return isRole(role) ? ROLE_PANEL[role] : undefined;
}
