// The staff screen's form and table ids, for the page and its controller alike.
export const STAFF_FORM = 'frmStaff';
export const STAFF_TABLE = 'tblStaff';
