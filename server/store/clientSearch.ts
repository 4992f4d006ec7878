// The frame's client search box: the clients the user may see whose name,
// e-mail or mobile number holds the text (taken literally), by name.
import type { Db } from './db.js';
import { statement } from './db.js';
import { clientCondition, type Viewer } from './leadAccess.js';
import { containsPattern } from './leads.js';
import type { ClientSearchHit } from '../../contract/index.js';

/** Hits per page of the search box. */
export const SEARCH_PAGE = 20;

export function searchClients(db: Db, user: Viewer, text: string, page: number): ClientSearchHit[] {
  const seen = clientCondition(user, 'c');
  const like = containsPattern(text);
  const rows = statement<unknown[], { ClientId: number; FirstName: string; LastName: string }>(
    db,
    `SELECT c.ClientId, c.FirstName, c.LastName FROM clients c
      WHERE ${seen.sql}
        AND (c.FirstName LIKE ? ESCAPE '\\' OR c.LastName LIKE ? ESCAPE '\\'
             OR (c.FirstName || ' ' || c.LastName) LIKE ? ESCAPE '\\'
             OR c.EmailId LIKE ? ESCAPE '\\' OR c.Mobile LIKE ? ESCAPE '\\')
      ORDER BY c.FirstName COLLATE NOCASE, c.LastName COLLATE NOCASE, c.ClientId
      LIMIT ? OFFSET ?`,
  ).all(...seen.params, like, like, like, like, like, SEARCH_PAGE, (page - 1) * SEARCH_PAGE);
  return rows.map((r) => ({ id: r.ClientId, ClientName: `${r.FirstName} ${r.LastName}`.trim() }));
}
