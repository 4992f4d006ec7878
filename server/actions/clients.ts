import type { Area } from '../http/area.js';
import { AREA_ROLES } from '../http/roles.js';
import { ROLE } from '../../contract/index.js';
import { clientCondition } from '../store/leadAccess.js';
import { containsPattern } from '../store/leads.js';
import { clientProfile, findUserById } from '../store/users.js';

/** Hits per page of the frame's client search box. */
const SEARCH_PAGE = 20;

export const clients: Area = {
  area: 'clients',
  roles: AREA_ROLES['clients'],
  actions: [
    {
      // The side menu's search box: clients the user may see whose name, e-mail or mobile holds `q`.
      // Answers `items` outside the envelope, as the search box reads it.
      method: 'GET',
      name: 'getSearchFromAll',
      handler(ctx) {
        const q = ctx.args.text('q', 100)?.trim();
        const pageText = ctx.args.text('page', 10);
        const page = pageText && /^\d+$/.test(pageText) ? Math.max(1, Number(pageText)) : 1;
        if (!q) return { items: [] };
        const seen = clientCondition(ctx.user, 'c');
        const like = containsPattern(q);
        const rows = ctx.db
          .prepare(
            `SELECT c.ClientId, c.FirstName, c.LastName FROM clients c
              WHERE ${seen.sql}
                AND (c.FirstName LIKE ? ESCAPE '\\' OR c.LastName LIKE ? ESCAPE '\\'
                     OR (c.FirstName || ' ' || c.LastName) LIKE ? ESCAPE '\\'
                     OR c.EmailId LIKE ? ESCAPE '\\' OR c.Mobile LIKE ? ESCAPE '\\')
              ORDER BY c.FirstName COLLATE NOCASE, c.LastName COLLATE NOCASE, c.ClientId
              LIMIT ? OFFSET ?`,
          )
          .all(...seen.params, like, like, like, like, like, SEARCH_PAGE, (page - 1) * SEARCH_PAGE) as Array<{
          ClientId: number;
          FirstName: string;
          LastName: string;
        }>;
        return {
          items: rows.map((r) => ({ id: r.ClientId, ClientName: `${r.FirstName} ${r.LastName}`.trim() })),
        };
      },
    },
  ],
};

export const clientDetails: Area = {
  area: 'clientDetails',
  roles: AREA_ROLES['clientDetails'],
  actions: [
    {
      // The client portal's own log-in record, for its profile form.
      method: 'GET',
      name: 'getClientProfile',
      roles: [ROLE.client],
      handler(ctx) {
        const u = findUserById(ctx.db, ctx.user.StaffId);
        if (!u) return {};
        return { data: clientProfile(u) };
      },
    },
  ],
};
