// The video courses. `price` is the decimal text the catalogue shows, as the course was priced.
export const COURSES_SCHEMA = `
  CREATE TABLE curriculum (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    subtitle TEXT NOT NULL DEFAULT '',
    image_path TEXT NOT NULL DEFAULT '',
    classify_tree TEXT NOT NULL DEFAULT '[]',
    price TEXT NOT NULL DEFAULT '0' CHECK (price GLOB '[0-9]*' AND price NOT GLOB '*[^0-9.]*'),
    pay_number INTEGER NOT NULL DEFAULT 0,
    created INTEGER NOT NULL
  );
`
