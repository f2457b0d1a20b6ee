// Who stored each picture of the upload store. Kept for good: the `uploads` quota rows go after a day.
// A path used as a signature is marked, so that one drawing signs once. Files stored before this step have
// no owner: the records that hold them keep them, and no one can take them up anew.
export const UPLOAD_OWNERS_MIGRATION = `
  CREATE TABLE upload_owners (
    path TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    signed INTEGER NOT NULL DEFAULT 0 CHECK (signed IN (0, 1)),
    created INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX uploads_at ON uploads(at);
`
