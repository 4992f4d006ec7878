// The shared actions under common/: look-up lists, the frame's notification
// lists, the list screens' column choice, one lead by id and a client's
// folder list.
import type { Area, Ctx } from '../http/area.js';
import { refuse } from '../refusal.js';
import { COLUMN_TABLES, EMAIL_MAX, ROLE, STAFF_ROLES, type ColumnTable } from '../../contract/index.js';
import { AREA_ROLES } from '../http/roles.js';
import { columnChoice, saveColumnChoice } from '../store/columnChoices.js';
import { commonData } from '../store/lookups.js';
import { markRead, markSeen, openDiscrepancies, unreadMessages, unseenLeads } from '../store/notifications.js';
import { findLeadRow } from '../store/leadRow.js';
import { clientAreaPrefix } from '../bucket/index.js';
import { areaKeyOf, mayOpenArea } from '../store/documentAccess.js';

const MAX_HEADER_MODEL = 20000;
const MAX_COLUMNS = 100;

/** A list as `data`, or an answer without data when there is nothing. */
function listOrNothing<T>(rows: T[]): { data?: T[] } {
  return rows.length ? { data: rows } : {};
}

/** Takes one entry, by the `id` argument, off the user's own notification list; answers whether there was one. */
function dismissOwn(ctx: Ctx, drop: (db: Ctx['db'], userId: number, id: number) => boolean): { data: boolean } {
  // The user id comes from the session and only the entry id from the query, so a request cannot
  // name another user's list. The two dismiss actions differ only in the store function they pass
  // as `drop`.
  return { data: drop(ctx.db, ctx.user.StaffId, ctx.args.requiredInt('id')) };
}

/**
 * Both column actions pass their tblId through here before touching the store. The match against
 * COLUMN_TABLES is exact, and it is what justifies the cast on the return.
 */
function tableId(value: string | undefined): ColumnTable {
  if (value === undefined) refuse('tblId is required');
  if (!(COLUMN_TABLES as readonly string[]).includes(value)) refuse('tblId is not a list screen');
  return value as ColumnTable;
}

/** The chosen columns, checked and kept to the fields the screens read. */
function columnArray(headerModel: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(headerModel);
  } catch {
    refuse('headerModel is not JSON');
  }
  if (!Array.isArray(parsed)) refuse('headerModel must be a list of columns');
  // Counted before the map, so an over-long list is turned away without its columns being checked
  // one by one.
  if (parsed.length > MAX_COLUMNS) refuse('headerModel holds too many columns');
  // Each column is rebuilt from its id, label and field, so any other key is dropped. For example
  // {"id":3,"label":"Name","width":90} is kept as {"id":3,"label":"Name"}.
  const cols = parsed.map((c) => {
    // The falsy test catches null and the array test catches nested lists, since typeof gives
    // 'object' for both.
    if (!c || typeof c !== 'object' || Array.isArray(c)) refuse('Every column must be an object');
    const { id, label, field } = c as Record<string, unknown>;
    // A numeric string such as "3" is refused. The finite test matters because JSON.parse reads
    // 1e999 as Infinity, which JSON.stringify would later write as null.
    if (typeof id !== 'number' || !Number.isFinite(id)) refuse('Every column needs a numeric id');
    if (label !== undefined && label !== null && typeof label !== 'string') refuse('A column label must be text');
    if (field !== undefined && field !== null && typeof field !== 'string') refuse('A column field must be text');
    if ((typeof label === 'string' && label.length > 200) || (typeof field === 'string' && field.length > 100)) {
      refuse('A column label is too long');
    }
    const col: Record<string, unknown> = { id };
    // A null label or field passes the checks above but is left out here, so null and missing are
    // stored alike.
    if (typeof label === 'string') col.label = label;
    if (typeof field === 'string') col.field = field;
    return col;
  });
  return JSON.stringify(cols);
}

export const common: Area = {
  area: 'common',
  roles: AREA_ROLES['common'],
  actions: [
    {
      method: 'GET',
      name: 'getAllCommonData',
      handler: (ctx) => ({ data: commonData(ctx.db) }),
    },
    {
      method: 'GET',
      name: 'getUnreadMessages',
      handler: (ctx) => listOrNothing(unreadMessages(ctx.db, ctx.user)),
    },
    {
      method: 'DELETE',
      name: 'markAsRead',
      handler: (ctx) => dismissOwn(ctx, markRead),
    },
    {
      method: 'GET',
      name: 'getUnseenFRP',
      roles: STAFF_ROLES,
      handler: (ctx) => listOrNothing(unseenLeads(ctx.db, ctx.user)),
    },
    {
      method: 'DELETE',
      name: 'markAsSeenFRP',
      roles: STAFF_ROLES,
      handler: (ctx) => dismissOwn(ctx, markSeen),
    },
    {
      method: 'GET',
      name: 'getDiscrepancy',
      handler: (ctx) => listOrNothing(openDiscrepancies(ctx.db, ctx.user)),
    },
    {
      method: 'POST',
      name: 'setShowColumns',
      handler(ctx) {
        const body = ctx.body;
        const tblId = tableId(body.text('tblId', 20));
        const headerModel = body.value('headerModel');
        // `body.value` hands over the value untyped, so its type has to be tested here before the
        // length and the parse can rely on a string.
        if (typeof headerModel !== 'string' || headerModel === '') refuse('headerModel must be the JSON text of the columns');
        // Capped before columnArray runs, so an oversized text never reaches JSON.parse.
        if (headerModel.length > MAX_HEADER_MODEL) refuse('headerModel is too long');
        const isInsert = body.value('isInsert');
        // The loose == null accepts a missing flag as well as null. Values outside this list, such
        // as 2 or 'yes', are refused.
        const flagOk = isInsert == null || typeof isInsert === 'boolean' || isInsert === 0 || isInsert === 1 ||
          isInsert === 'true' || isInsert === 'false';
        if (!flagOk) refuse('isInsert must be true or false');
        const cols = columnArray(headerModel);
        // One choice per list screen for everybody; the flag only says what the
        // screen believed, so an insert and an update are the same write.
        saveColumnChoice(ctx.db, tblId, cols, ctx.user.StaffId);
        // Answers the rebuilt JSON text that was saved, not the posted one, so dropped keys are
        // missing from the answer too.
        return { data: { tblId, columnArray: cols } };
      },
    },
    {
      method: 'GET',
      name: 'getShowColumns',
      handler(ctx) {
        const tblId = tableId(ctx.args.text('tblId', 20));
        const row = columnChoice(ctx.db, tblId);
        // A single row is still wrapped in a list; when no choice is stored the answer has no data
        // at all.
        return row ? { data: [row] } : {};
      },
    },
    {
      method: 'GET',
      name: 'getSelectedFRP',
      handler(ctx) {
        const id = ctx.args.requiredInt('id');
        // The user goes along with the id, and a lead that is not found answers {} instead of a
        // refusal.
        const row = findLeadRow(ctx.db, ctx.user, id);
        return row ? { data: [row] } : {};
      },
    },
    {
      method: 'GET',
      name: 'getDirectoryListByClientId',
      roles: [...STAFF_ROLES, ROLE.client],
      async handler(ctx) {
        const user = ctx.user;
        const email = ctx.args.requiredText('id', EMAIL_MAX);
        const areaKey = areaKeyOf(email);
        if (!areaKey) refuse('id must be an e-mail address');
        // Must come before the bucket is listed: listKeys receives only the prefix and knows
        // nothing of the user.
        if (!mayOpenArea(ctx.db, user, areaKey)) refuse('This document area is not open to you', 403);
        const area = clientAreaPrefix(areaKey);
        // A set, because files in the same folder yield the same prefix again and again.
        const folders = new Set<string>();
        for (const key of await ctx.bucket.listKeys(area)) {
          // Every folder a key passes through, and the folder objects themselves.
          const rest = key.slice(area.length);
          const parts = rest.split('/');
          let running = area;
          // Stops before the last part, which is the file name. A rest of a/b/c.pdf adds a/ and
          // a/b/ under the area; a folder object a/ splits into 'a' and '', so it still adds a/.
          for (let i = 0; i < parts.length - 1; i++) {
            running += `${parts[i]}/`;
            folders.add(running);
          }
        }
        // A parent's prefix is the start of its subfolders' prefixes, so sorting puts each parent
        // ahead of them. An area without folders answers an empty list here, not {}.
        return { data: [...folders].sort().map((Prefix) => ({ Prefix })) };
      },
    },
  ],
};
