// The announcement actions (announcements/). Each hands back the answer body.
import { tarrow } from '../../../platform/registry';
import { del, read, write } from '../../../platform/http';

/**
 * Every field is optional because the form starts from an empty object. `editMode` is a mark set
 * on the row by the screen.
 */
export interface Announcement {
  AnnounceId?: number | string;
  Msg?: string;
  AnnouncementDate?: string;
  editMode?: boolean;
  [k: string]: unknown;
}

const A = 'announcements';

export function announcementsService() {
  return {
    getAllannouncement: () => read(`${A}/getAllannouncement`),
    insertannouncement: ({ Msg }: { Msg: string | undefined }) => write(`${A}/insertannouncement`, { Msg }),
    Updateannouncement: (row: Announcement) => write(`${A}/Updateannouncement`, row),
    // The id is passed to `del` by itself, not wrapped in an object as the inserted `Msg` is.
    deleteannouncement: ({ id }: { id: unknown }) => del(`${A}/deleteannouncement`, id),
    // The key is spelled `searchtText` in the argument and again in the query pair; callers must
    // use the same spelling.
    getAllannouncementBySearch: ({ searchtText }: { searchtText: string }) => read(`${A}/getAllannouncementBySearch`, [['searchtText', searchtText]]),
  };
}
export type AnnouncementsService = ReturnType<typeof announcementsService>;

declare module '../../../platform/registry' {
  interface Registered {
    announcementsService: AnnouncementsService;
  }
}

// Runs on import. The name must match the key declared in `Registered` above and the one
// `announcementsCtrl` lists among its needs.
tarrow.service('announcementsService', [], announcementsService);
