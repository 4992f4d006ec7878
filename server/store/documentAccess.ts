// Who may open which client document area. An area is keyed by a client's
// e-mail, trimmed and lower-cased; a record without an address opens none.
//   admin ("0")   every area;
//   staff ("1")   the areas of the leads and clients it may see (leadAccess);
//   client ("5")  its own area only;
//   references    none.
import { statement, type Db } from './db.js';
import { clientCondition, leadCondition, type Viewer } from './leadAccess.js';
import { ROLE, isPlainEmail } from '../../contract/index.js';

/** The key of an area for an e-mail address, or null when the address cannot name one. */
export function areaKeyOf(email: string | null | undefined): string | null {
  const key = (email ?? '').trim().toLowerCase();
  return key !== '' && isPlainEmail(key) ? key : null;
}

/** Whether the user may open the area of that key (already trimmed and lower-cased). */
export function mayOpenArea(db: Db, user: Viewer, areaKey: string | null): boolean {
  if (!areaKey) return false;
  const role = String(user.Role);
  if (role === ROLE.admin) return true;
  if (role === ROLE.client) return areaKeyOf(user.EmailId) === areaKey;
  if (role !== ROLE.staff) return false;
  const lead = leadCondition(user, 'l');
  const client = clientCondition(user, 'c');
  // Both found by the area key's own index, whatever the user's share of the store.
  const st = statement(
    db,
    `SELECT 1 FROM leads l INDEXED BY leads_area WHERE lower(trim(l.Email)) = ? AND ${lead.sql}
     UNION ALL
     SELECT 1 FROM clients c INDEXED BY clients_area WHERE lower(trim(c.EmailId)) = ? AND ${client.sql}
     LIMIT 1`,
  );
  return !!st.get(areaKey, ...lead.params, areaKey, ...client.params);
}

/**
 * Which areas a listing across them (of `Clients/` itself) shows: every
 * area, these few, or each area of the bucket that mayOpenArea lets open.
 */
export function listableAreas(user: Viewer): 'all' | 'each' | string[] {
  const role = String(user.Role);
  if (role === ROLE.admin) return 'all';
  if (role === ROLE.client) {
    const own = areaKeyOf(user.EmailId);
    return own ? [own] : [];
  }
  return role === ROLE.staff ? 'each' : [];
}
