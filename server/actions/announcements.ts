// Announcements: every office user reads and searches them, only the admin
// adds, changes and deletes them.
import { bodyObject, fieldId, fieldText, refuse, type Area } from '../http/actions.js';
import { AREA_ROLES } from '../http/roles.js';
import {
  deleteAnnouncement,
  getAnnouncement,
  insertAnnouncement,
  listAnnouncements,
  updateAnnouncement,
} from '../store/announcements.js';
import { ANNOUNCEMENT_MAX } from '../../contract/index.js';

const ADMIN: ['0'] = ['0'];

function msgOf(b: Record<string, unknown>): string {
  return fieldText(b, 'Msg', { max: ANNOUNCEMENT_MAX, required: true })!.trim();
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
        const keyword = ctx.args.text('searchtText', 100)?.trim();
        return { data: keyword ? listAnnouncements(ctx.db, keyword) : [] };
      },
    },
    {
      method: 'POST',
      name: 'insertannouncement',
      roles: ADMIN,
      handler(ctx) {
        const id = insertAnnouncement(ctx.db, msgOf(bodyObject(ctx.body)), ctx.user!.StaffId);
        return { data: getAnnouncement(ctx.db, id) };
      },
    },
    {
      method: 'POST',
      name: 'Updateannouncement',
      roles: ADMIN,
      handler(ctx) {
        const b = bodyObject(ctx.body);
        const id = fieldId(b, 'AnnounceId', { required: true })!;
        if (!updateAnnouncement(ctx.db, id, msgOf(b))) refuse('Announcement not found', 404);
        return { data: getAnnouncement(ctx.db, id) };
      },
    },
    {
      method: 'DELETE',
      name: 'deleteannouncement',
      roles: ADMIN,
      handler(ctx) {
        const id = ctx.args.requiredInt('id');
        if (!deleteAnnouncement(ctx.db, id)) refuse('Announcement not found', 404);
        return { data: { AnnounceId: id } };
      },
    },
  ],
};
