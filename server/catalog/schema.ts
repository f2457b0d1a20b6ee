// The service catalogue's tables.
export const CATALOG_SCHEMA = `
  CREATE TABLE services (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    img_path TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );
`

// What the service page and the order form read of a service: its four pictures, its projects and their priced options.
export const CATALOG_DETAIL_SCHEMA = `
  ALTER TABLE services ADD COLUMN fuxq TEXT NOT NULL DEFAULT '';
  ALTER TABLE services ADD COLUMN fulc TEXT NOT NULL DEFAULT '';
  ALTER TABLE services ADD COLUMN fubz TEXT NOT NULL DEFAULT '';
  ALTER TABLE services ADD COLUMN cjwt TEXT NOT NULL DEFAULT '';
  CREATE TABLE service_projects (
    id INTEGER PRIMARY KEY,
    service_id INTEGER NOT NULL REFERENCES services(id),
    name TEXT NOT NULL,
    is_checkbox INTEGER NOT NULL DEFAULT 0 CHECK (is_checkbox IN (0, 1)),
    has_details INTEGER NOT NULL DEFAULT 0 CHECK (has_details IN (0, 1)),
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX service_projects_service ON service_projects(service_id, sort);
  CREATE TABLE service_options (
    id INTEGER PRIMARY KEY,
    project_id INTEGER NOT NULL REFERENCES service_projects(id),
    name TEXT NOT NULL,
    price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
    img_path TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX service_options_project ON service_options(project_id, sort);
`
