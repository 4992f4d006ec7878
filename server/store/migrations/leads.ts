import type { Migration } from './index.js';

export const leads: Migration[] = [
  {
    // A keyword search of the lead lists looks for the text anywhere in the
    // name, e-mail and contact number. A trigram index finds the candidate
    // leads without reading the whole table; triggers keep it in step.
    name: 'leads-0001-search-index',
    sql: `
CREATE VIRTUAL TABLE IF NOT EXISTS lead_search USING fts5(
  Name, Email, ContactNo,
  content = 'leads', content_rowid = 'FRPId', tokenize = 'trigram'
);
INSERT INTO lead_search (lead_search) VALUES ('rebuild');
CREATE TRIGGER IF NOT EXISTS leads_search_ai AFTER INSERT ON leads BEGIN
  INSERT INTO lead_search (rowid, Name, Email, ContactNo) VALUES (new.FRPId, new.Name, new.Email, new.ContactNo);
END;
CREATE TRIGGER IF NOT EXISTS leads_search_ad AFTER DELETE ON leads BEGIN
  INSERT INTO lead_search (lead_search, rowid, Name, Email, ContactNo) VALUES ('delete', old.FRPId, old.Name, old.Email, old.ContactNo);
END;
CREATE TRIGGER IF NOT EXISTS leads_search_au AFTER UPDATE OF Name, Email, ContactNo ON leads BEGIN
  INSERT INTO lead_search (lead_search, rowid, Name, Email, ContactNo) VALUES ('delete', old.FRPId, old.Name, old.Email, old.ContactNo);
  INSERT INTO lead_search (rowid, Name, Email, ContactNo) VALUES (new.FRPId, new.Name, new.Email, new.ContactNo);
END;
`,
  },
];
