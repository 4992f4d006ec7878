// The side menus of the three office frames and the user menu of each panel.
import type { PanelName } from '../../login/homes';

export interface MenuEntry {
  label: string;
  /** Address to open; absent for the log-out entry. */
  path?: string;
  logout?: true;
  /** Shown only to a master reference. */
  masterOnly?: true;
  /** An extra class (the directory entry is hidden by the phone style sheet). */
  cls?: string;
  icon: string;
}

export const SIDE_MENUS: Record<'admin' | 'staff' | 'reference', MenuEntry[]> = {
  admin: [
    { label: 'Dashboard', path: '/admin/dashboard', icon: 'dashboard' },
    { label: 'Lead', path: '/admin/FRP', icon: 'lead' },
    { label: 'Clients', path: '/admin/clients', icon: 'clients' },
    { label: 'Staff', path: '/admin/staff', icon: 'staff' },
    { label: 'Reference', path: '/admin/reference', icon: 'reference' },
    { label: 'Reports', path: '/admin/reports', icon: 'reports' },
    { label: 'Mailer', path: '/admin/mailer', icon: 'mail' },
    { label: 'Email Template', path: '/admin/createTemplate', icon: 'template' },
    { label: 'Clients Access', path: '/admin/clientsAccess', icon: 'access' },
    { label: 'Directory', path: '/admin/Directory', icon: 'directory', cls: 'menu-directory' },
    { label: 'Settings', path: '/admin/changePassword', icon: 'settings' },
    { label: 'LockScreen', path: '/LockScreen', icon: 'lock' },
    { label: 'LogOut', logout: true, icon: 'logout' },
  ],
  staff: [
    { label: 'Dashboard', path: '/staff/dashboard', icon: 'dashboard' },
    { label: 'Lead', path: '/staff/FRP', icon: 'lead' },
    { label: 'Clients', path: '/staff/clients', icon: 'clients' },
    { label: 'clients Access', path: '/staff/clientsAccess', icon: 'access' },
    { label: 'Settings', path: '/staff/changePassword', icon: 'settings' },
    { label: 'LockScreen', path: '/LockScreen', icon: 'lock' },
    { label: 'LogOut', logout: true, icon: 'logout' },
  ],
  reference: [
    { label: 'Dashboard', path: '/reference/dashboard', icon: 'dashboard' },
    { label: 'Lead', path: '/reference/FRP', icon: 'lead' },
    { label: 'Clients', path: '/reference/clients', icon: 'clients' },
    { label: 'Reference', path: '/reference/reference', icon: 'reference', masterOnly: true },
    { label: 'Settings', path: '/reference/changePassword', icon: 'settings' },
    { label: 'LockScreen', path: '/LockScreen', icon: 'lock' },
    { label: 'LogOut', logout: true, icon: 'logout' },
  ],
};

/** The user menu's account entry of each panel. */
export const ACCOUNT_ENTRY: Record<PanelName, { label: string; path: string }> = {
  admin: { label: 'Settings', path: '/admin/changePassword' },
  staff: { label: 'Settings', path: '/staff/changePassword' },
  reference: { label: 'Settings', path: '/reference/changePassword' },
  clientRepo: { label: 'Account', path: '/clientRepo/account/Profile' },
};

/** Which notification lists and dialogs each frame has. */
export const FRAME_FEATURES: Record<PanelName, { search: boolean; messages: boolean; leads: boolean; discrepancies: boolean; idleWarning: boolean }> = {
  admin: { search: true, messages: true, leads: true, discrepancies: true, idleWarning: true },
  staff: { search: true, messages: true, leads: true, discrepancies: true, idleWarning: true },
  reference: { search: true, messages: true, leads: false, discrepancies: true, idleWarning: false },
  clientRepo: { search: false, messages: false, leads: false, discrepancies: false, idleWarning: true },
};

/** The master flag as the reference menu reads it: the text "1" or the number 1. */
export function isMasterFlag(v: unknown): boolean {
  return v === 1 || v === '1';
}
