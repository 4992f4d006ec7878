import type { Area } from '../http/area.js';
import { AREA_ROLES } from '../http/roles.js';
import { ROLE } from '../../contract/index.js';
import { searchClients } from '../store/clientSearch.js';
import { clientProfile, findUserById } from '../store/users.js';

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
        return { items: searchClients(ctx.db, ctx.user, q, page) };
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
