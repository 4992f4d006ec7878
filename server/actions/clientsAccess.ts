// Clients Access: the portal log-ins of clients. The admin sees every log-in,
// a member of staff those of the clients it may see. Access is switched on the
// log-in's own key, and a disabled client's sessions end at once. The profile
// edit changes the name and the mobile number only.
import type { Area, Ctx } from '../http/area.js';
import { refuse } from '../refusal.js';
import { AREA_ROLES } from '../http/roles.js';
import { clientCondition } from '../store/leadAccess.js';
import { getLogin, listLogins, setLoginEnabled, updateLoginProfile } from '../store/people.js';

function seenBy(ctx: Ctx) {
  return clientCondition(ctx.user, 'c');
}

function mustSee(ctx: Ctx, id: number) {
  const login = getLogin(ctx.db, seenBy(ctx), id);
  if (!login) refuse('Client log-in not found', 404);
  return login;
}

function area(name: 'admin/clientsAccess' | 'staff/clientsAccess'): Area {
  return {
    area: name,
    roles: AREA_ROLES[name],
    actions: [
      {
        method: 'GET',
        name: 'getAllRepositories',
        handler(ctx) {
          const keyword = ctx.args.text('searchKeyword', 100)?.trim() || undefined;
          return { data: listLogins(ctx.db, seenBy(ctx), keyword, ctx.args.int('page') ?? 0) };
        },
      },
      {
        // `StaffId` names the one log-in; `id` (the lead) must agree with it when given.
        method: 'DELETE',
        name: 'accessRepo',
        handler(ctx) {
          const id = ctx.args.requiredInt('StaffId');
          const flag = ctx.args.requiredText('IsExpired', 5);
          if (flag !== '0' && flag !== '1') refuse('IsExpired must be 0 or 1');
          const login = mustSee(ctx, id);
          // A log-in whose client came from no lead sends no number here.
          const leadText = ctx.args.text('id', 20);
          const lead = leadText !== undefined && /^\d+$/.test(leadText) ? Number(leadText) : undefined;
          if (lead !== undefined && login.FRPId !== null && lead !== login.FRPId) refuse('The log-in does not belong to that lead');
          setLoginEnabled(ctx.db, id, flag === '0');
          if (flag === '1') ctx.sessions.endAllOf(id);
          return { data: mustSee(ctx, id) };
        },
      },
      {
        method: 'POST',
        name: 'UpdateProfile',
        handler(ctx) {
          const b = ctx.body;
          const id = b.requiredId('StaffId');
          mustSee(ctx, id);
          const name = b.requiredText('Name', 100).trim();
          const mobile = b.requiredText('Mobile', 12).trim();
          if (!/^\d{10}$/.test(mobile)) refuse('The mobile number must have exactly 10 digits');
          updateLoginProfile(ctx.db, id, name, mobile);
          return { data: mustSee(ctx, id) };
        },
      },
    ],
  };
}

export const adminClientsAccess = area('admin/clientsAccess');
export const staffClientsAccess = area('staff/clientsAccess');
