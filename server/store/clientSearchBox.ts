// The frame's client search box: the clients the user sees whose name, e-mail
// or mobile holds the text, by name. A text the trigram index narrows down is
// looked for among its candidates; any other is read client by client on the
// scanner's thread (clientScan).
import type { Db } from './db.js';
import { statement } from './db.js';
import { clientCondition, type SqlPart, type Viewer } from './leadAccess.js';
import { containsPattern, phrase } from './keywords.js';
import { trigramServes } from './clientList.js';
import { NAME_ORDER, scanSorted, type ScanOptions } from './clientScan.js';

export interface SearchHit {
  ClientId: number;
  FirstName: string;
  LastName: string;
}

/** The text anywhere in the first name, last name, full name, e-mail or mobile. */
function textMatch(q: string): SqlPart {
  const like = containsPattern(q);
  return {
    sql: `(c.FirstName LIKE ? ESCAPE '\\' OR c.LastName LIKE ? ESCAPE '\\'
           OR (c.FirstName || ' ' || c.LastName) LIKE ? ESCAPE '\\'
           OR c.EmailId LIKE ? ESCAPE '\\' OR c.Mobile LIKE ? ESCAPE '\\')`,
    params: [like, like, like, like, like],
  };
}

export async function searchClients(
  db: Db,
  user: Viewer,
  q: string,
  limit: number,
  offset: number,
  opts: ScanOptions & { trigramCandidates?: number } = {},
): Promise<SearchHit[]> {
  const seen = clientCondition(user, 'c');
  const m = textMatch(q);
  // Every text searched is in the trigram index's (the full name holds both names).
  if (trigramServes(db, q, opts.trigramCandidates)) {
    return statement<unknown[], SearchHit>(
      db,
      `SELECT c.ClientId, c.FirstName, c.LastName
         FROM (SELECT rowid AS id FROM client_search WHERE client_search MATCH ?) k CROSS JOIN clients c ON c.ClientId = k.id
        WHERE ${seen.sql} AND ${m.sql} ${NAME_ORDER} LIMIT ? OFFSET ?`,
    ).all(phrase(q), ...seen.params, ...m.params, limit, offset);
  }
  const ids = await scanSorted(db, { sql: `(${seen.sql} AND ${m.sql})`, params: [...seen.params, ...m.params] }, NAME_ORDER, offset, limit, opts);
  if (!ids.length) return [];
  return statement<[string], SearchHit>(
    db,
    `SELECT c.ClientId, c.FirstName, c.LastName FROM clients c WHERE c.ClientId IN (SELECT value FROM json_each(?)) ${NAME_ORDER}`,
  ).all(JSON.stringify(ids));
}
