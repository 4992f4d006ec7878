// The report table's id, for the page and its controller alike.
export const TABLE_ID = 'tblReports';
