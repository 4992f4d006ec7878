// The announcement screen's form and table ids, for the page and its controller alike.
export const ANNOUNCEMENT_FORM = 'frmAnnouncement';
export const ANNOUNCEMENT_TABLE = 'tblAnnouncement';
