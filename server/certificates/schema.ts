// The practitioner's own certificates: the public profile's table gains the name the practitioner typed
// and the reviewer's reason for a refusal.
export const CERTIFICATES_MIGRATION = `
  ALTER TABLE certificates ADD COLUMN name TEXT NOT NULL DEFAULT '' CHECK (length(name) <= 50);
  ALTER TABLE certificates ADD COLUMN note TEXT NOT NULL DEFAULT '';
`
