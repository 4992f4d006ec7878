// Staff and reference management. Only an administrator keeps staff; an
// administrator keeps every reference, a master reference only those under
// it. Only an administrator marks masters. A new account gets a mailed link to
// set its password; a user who still has leads or clients is not deleted.
import type { Area, Ctx, SessionUser } from '../http/area.js';
import type { Body } from '../http/readers.js';
import { refuse } from '../refusal.js';
import { REFERENCE_ROLES, ROLE, isPlainEmail, isRefType, type Role } from '../../contract/index.js';
import { AREA_ROLES } from '../http/roles.js';
import { createUser } from '../store/users.js';
import {
  StillReferenced,
  deleteUser,
  dependentsOf,
  emailTaken,
  getReference,
  getStaff,
  listReferences,
  listStaff,
  unameTaken,
  updateReference,
  updateStaff,
} from '../store/people.js';
import { isMasterReference } from '../store/leadAccess.js';
import { PERSON_LIMITS, REFERENCE_TYPES, TAKEN_EMAIL, TAKEN_UNAME } from '../../contract/index.js';
import { newAccountAnswer, sendSetPasswordMail, unusablePasswordHash } from './invite.js';

function page(ctx: Ctx): number {
  return ctx.args.int('page') ?? 0;
}

function mobileOf(b: Body): string {
  const mobile = b.requiredText('Mobile', PERSON_LIMITS.Mobile).trim();
  if (!/^\d{10}$/.test(mobile)) refuse('The mobile number must have exactly 10 digits');
  return mobile;
}

function emailOf(b: Body): string {
  const email = b.requiredText('EmailId', PERSON_LIMITS.EmailId).trim();
  if (!isPlainEmail(email)) refuse('Please enter a valid email address');
  return email;
}

function text(b: Body, name: keyof typeof PERSON_LIMITS, required: boolean): string {
  return ((required ? b.requiredText(name, PERSON_LIMITS[name]) : b.text(name, PERSON_LIMITS[name])) ?? '').trim();
}

/** The ticked box comes as true, the stored flag as "1"; anything else is not a master. */
function masterFlag(v: unknown): '1' | '0' {
  return v === true || v === 1 || v === '1' || v === 'true' ? '1' : '0';
}

/** Why a user cannot go yet, or nothing. */
function blockedDelete(ctx: Ctx, id: number, what: string): string | undefined {
  const d = dependentsOf(ctx.db, id);
  const parts: string[] = [];
  if (d.leads) parts.push(`${d.leads} lead${d.leads === 1 ? '' : 's'}`);
  if (d.clients) parts.push(`${d.clients} client${d.clients === 1 ? '' : 's'}`);
  if (d.references) parts.push(`${d.references} reference${d.references === 1 ? '' : 's'}`);
  if (!parts.length) return undefined;
  return `This ${what} still has ${parts.join(', ')}; move them to someone else before deleting.`;
}

function removeUser(ctx: Ctx, id: number, roles: readonly Role[], what: string): { data: { StaffId: number } } {
  if (id === ctx.user.StaffId) refuse('You cannot delete your own account');
  const why = blockedDelete(ctx, id, what);
  if (why) refuse(why, 409);
  try {
    if (!deleteUser(ctx.db, id, roles)) refuse(`${what[0].toUpperCase()}${what.slice(1)} not found`, 404);
  } catch (err) {
    if (err instanceof StillReferenced) refuse(`This ${what} still has records (remarks, visits or loan entries) and cannot be deleted.`, 409);
    throw err;
  }
  return { data: { StaffId: id } };
}

export const adminStaff: Area = {
  area: 'admin/adminstaff',
  roles: AREA_ROLES['admin/adminstaff'],
  actions: [
    {
      method: 'GET',
      name: 'getAllStaff',
      handler: (ctx) => ({ data: listStaff(ctx.db, page(ctx)) }),
    },
    {
      method: 'POST',
      name: 'insertStaff',
      async handler(ctx) {
        const b = ctx.body;
        const f = {
          Name: text(b, 'Name', true),
          Mobile: mobileOf(b),
          EmailId: emailOf(b),
          Uname: text(b, 'Uname', true),
          Address: text(b, 'Address', true),
        };
        if (unameTaken(ctx.db, f.Uname)) refuse(TAKEN_UNAME, 409);
        const hash = await unusablePasswordHash();
        // Checked again after the slow hash: another insert may have taken the name meanwhile.
        if (unameTaken(ctx.db, f.Uname)) refuse(TAKEN_UNAME, 409);
        const id = createUser(ctx.db, { ...f, PasswordHash: hash, Role: ROLE.staff });
        const stored = getStaff(ctx.db, id)!;
        return newAccountAnswer(stored, await sendSetPasswordMail(ctx, stored));
      },
    },
    {
      method: 'POST',
      name: 'UpdateStaff',
      handler(ctx) {
        const b = ctx.body;
        const id = b.requiredId('StaffId');
        if (!getStaff(ctx.db, id)) refuse('Staff not found', 404);
        // The user name is fixed once the user exists: whatever the body says of it is ignored.
        updateStaff(ctx.db, id, { Name: text(b, 'Name', true), Mobile: mobileOf(b), EmailId: emailOf(b), Address: text(b, 'Address', true) });
        return { data: getStaff(ctx.db, id) };
      },
    },
    {
      method: 'DELETE',
      name: 'deleteStaff',
      handler: (ctx) => removeUser(ctx, ctx.args.requiredInt('id'), [ROLE.staff], 'staff member'),
    },
  ],
};

/** Whose references the caller manages: all (null) for an admin, its own for a master; others are refused. */
function managerOf(user: SessionUser): number | null {
  if (user.Role === ROLE.admin) return null;
  if (isMasterReference(user)) return user.StaffId;
  refuse('Only a master reference manages references', 403);
}

export const adminReference: Area = {
  area: 'admin/adminreference',
  roles: AREA_ROLES['admin/adminreference'],
  actions: [
    {
      method: 'GET',
      name: 'getAllReference',
      handler: (ctx) => ({ data: listReferences(ctx.db, managerOf(ctx.user), page(ctx)) }),
    },
    {
      method: 'POST',
      name: 'insertReference',
      async handler(ctx) {
        const manager = managerOf(ctx.user);
        const b = ctx.body;
        const RefType = b.requiredText('RefType', 20);
        if (!(REFERENCE_TYPES as readonly string[]).includes(RefType)) refuse('Please choose a reference type');
        const f = { RefType, Name: text(b, 'Name', true), Mobile: mobileOf(b), EmailId: emailOf(b), Address: text(b, 'Address', false) };
        // A reference signs in with its e-mail address.
        if (emailTaken(ctx.db, f.EmailId) || unameTaken(ctx.db, f.EmailId)) refuse(TAKEN_EMAIL, 409);
        const hash = await unusablePasswordHash();
        if (emailTaken(ctx.db, f.EmailId) || unameTaken(ctx.db, f.EmailId)) refuse(TAKEN_EMAIL, 409);
        const id = createUser(ctx.db, {
          ...f,
          Uname: f.EmailId,
          PasswordHash: hash,
          Role: ROLE.reference,
          // A master's new reference works under it and is never a master itself.
          IsMaster: manager === null ? masterFlag(b.value('IsMaster')) : '0',
          MasterId: manager ?? 0,
        });
        const stored = getReference(ctx.db, id, manager)!;
        return newAccountAnswer(stored, await sendSetPasswordMail(ctx, { StaffId: id, Uname: f.EmailId, Name: f.Name, EmailId: f.EmailId }));
      },
    },
    {
      method: 'POST',
      name: 'UpdateReference',
      handler(ctx) {
        const manager = managerOf(ctx.user);
        const b = ctx.body;
        const id = b.requiredId('StaffId');
        if (!getReference(ctx.db, id, manager)) refuse('Reference not found', 404);
        const RefType = b.requiredText('RefType', 20);
        if (!isRefType(RefType)) {
          refuse('Please choose a reference type');
        }
        // The e-mail address is fixed once stored; only an admin changes the master flag.
        updateReference(ctx.db, id, {
          RefType,
          Name: text(b, 'Name', true),
          Mobile: mobileOf(b),
          Address: text(b, 'Address', false),
          IsMaster: manager === null && b.has('IsMaster') ? masterFlag(b.value('IsMaster')) : undefined,
        });
        return { data: getReference(ctx.db, id, manager) };
      },
    },
    {
      method: 'DELETE',
      name: 'deleteReference',
      handler(ctx) {
        const manager = managerOf(ctx.user);
        const id = ctx.args.requiredInt('id');
        if (!getReference(ctx.db, id, manager)) refuse('Reference not found', 404);
        return removeUser(ctx, id, REFERENCE_ROLES, 'reference');
      },
    },
  ],
};
