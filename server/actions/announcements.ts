// Announcements: every office user reads and searches them, only the admin
// adds, changes and deletes them.
import type { Area } from '../http/area.js';
import type { Body } from '../http/readers.js';
import { refuse } from '../refusal.js';
import { AREA_ROLES } from '../http/roles.js';
import {
  deleteAnnouncement,
  getAnnouncement,
  insertAnnouncement,
  listAnnouncements,
  updateAnnouncement,
} from '../store/announcements.js';
import { ANNOUNCEMENT_MAX, ROLE } from '../../contract/index.js';

/**
 * Named by the three actions that write; the two that read set no roles of their own.
 */
const ADMIN = [ROLE.admin];

/**
 * Insert and update both take their text from here, so they share one length limit and the same
 * trimming.
 */
function msgOf(b: Body): string {
  return b.requiredText('Msg', ANNOUNCEMENT_MAX).trim();
}

export const announcements: Area = {
  area: 'announcements',
  roles: AREA_ROLES['announcements'],
  actions: [
    { method: 'GET', name: 'getAllannouncement', handler: (ctx) => ({ data: listAnnouncements(ctx.db) }) },
    {
      method: 'GET',
      name: 'getAllannouncementBySearch',
      handler(ctx) {
        // The query name must be spelled exactly like this. A keyword of spaces trims to an empty
        // string and gives an empty list, not all announcements.
        const keyword = ctx.args.text('searchtText', 100)?.trim();
        return { data: keyword ? listAnnouncements(ctx.db, keyword) : [] };
      },
    },
    {
      method: 'POST',
      name: 'insertannouncement',
      roles: ADMIN,
      handler(ctx) {
        // The author is the signed-in user, not a field of the body. Reading the row back by its
        // new id answers with what was stored.
        const id = insertAnnouncement(ctx.db, msgOf(ctx.body), ctx.user.StaffId);
        return { data: getAnnouncement(ctx.db, id) };
      },
    },
    {
      method: 'POST',
      name: 'Updateannouncement',
      roles: ADMIN,
      handler(ctx) {
        const b = ctx.body;
        const id = b.requiredId('AnnounceId');
        // The text is read before the update is called; a false result becomes a 404.
        if (!updateAnnouncement(ctx.db, id, msgOf(b))) refuse('Announcement not found', 404);
        return { data: getAnnouncement(ctx.db, id) };
      },
    },
    {
      method: 'DELETE',
      name: 'deleteannouncement',
      roles: ADMIN,
      handler(ctx) {
        // The id comes from the request's arguments, not the body as in the update. The answer
        // holds just the id, since the row is gone.
        const id = ctx.args.requiredInt('id');
        if (!deleteAnnouncement(ctx.db, id)) refuse('Announcement not found', 404);
        return { data: { AnnounceId: id } };
      },
    },
  ],
};
