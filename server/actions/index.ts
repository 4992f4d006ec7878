// Every action area of the stand-in back-end.
//
// How a new area is written (copy server/actions/template.ts):
//  1. One module per area here, exporting an `Area` (server/http/area.ts):
//     its address part (`admin/template`), its roles from AREA_ROLES
//     (server/http/roles.ts, add the area there) and its actions. An area
//     that several panels share with small differences is built from action
//     factories taking the panel, as the lead areas are from `getAllFRP(area)`.
//  2. An action is `{ method, name, handler }`; `roles` narrows or widens the
//     area's roles, `public: true` opens it without a session (its handler
//     then gets a `PublicCtx`, whose user may be null). Every other handler
//     gets a `Ctx` whose `user` is the session's user, never missing.
//  3. Read input only through `ctx.args` (the query) and `ctx.body` (a JSON
//     object): `text`, `requiredText`, `int`/`id`, `requiredInt`/`requiredId`;
//     "undefined" and "" are unset, and bad input is refused for you.
//  4. Refuse with `refuse(msg, code?)` from server/refusal.ts; answer
//     `{ data }` (an empty list answers `{}`), `NO_CONTENT` or `SENT`.
//  5. No SQL here: each statement lives in a server/store/ module, with the
//     visibility rule of server/store/leadAccess.ts for leads and clients;
//     the vocabulary (roles, statuses, limits, wire rows) comes from contract/.
//  Then add the area to the list below.
import type { Area } from '../http/area.js';
import { login } from './login.js';
import { common } from './common.js';
import { adminFRP, staffFRP, referenceFRP } from './leads.js';
import { remark } from './remark.js';
import { template } from './template.js';
import { mailer } from './mailer.js';
import { clients } from './clients.js';
import { bankClients } from './bankClients.js';
import { clientDetails } from './clientDetails.js';
import { repository } from './repository.js';
import { adminStaff, adminReference } from './people.js';
import { adminClientsAccess, staffClientsAccess } from './clientsAccess.js';
import { directory } from './directory.js';
import { staffDSR, adminDSR } from './dsr.js';
import { announcements } from './announcements.js';
import { adminDashboard, staffDashboard, referenceDashboard, adminReports } from './dashboard.js';

export const areas: Area[] = [
  login,
  common,
  adminFRP,
  staffFRP,
  referenceFRP,
  remark,
  template,
  mailer,
  clients,
  bankClients,
  clientDetails,
  repository,
  adminStaff,
  adminReference,
  adminClientsAccess,
  staffClientsAccess,
  directory,
  staffDSR,
  adminDSR,
  announcements,
  adminDashboard,
  staffDashboard,
  referenceDashboard,
  adminReports,
];
