// The chat domain's schema step: the reports sent from the report form.
export const CHAT_REPORTS_MIGRATION = `
  CREATE TABLE chat_reports (
    id INTEGER PRIMARY KEY,
    reporter_id INTEGER NOT NULL REFERENCES users(id),
    partner_id INTEGER REFERENCES users(id),
    name TEXT NOT NULL DEFAULT '',
    tel TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL,
    created INTEGER NOT NULL
  );
  CREATE INDEX chat_reports_reporter ON chat_reports(reporter_id, id);
`
