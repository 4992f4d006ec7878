// The reference screen's form and table ids, for the page and its controller alike.
export const REFERENCE_FORM = 'frmReference';
export const REFERENCE_TABLE = 'tblReference';
