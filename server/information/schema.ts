// Notices and the fixed information pages share one table: a page is written from its paragraphs and pictures.
export const INFORMATION_SCHEMA = `
  CREATE TABLE information (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    classify_tree TEXT NOT NULL DEFAULT '[]',
    date TEXT NOT NULL,
    image_path TEXT NOT NULL DEFAULT '',
    paragraphs TEXT NOT NULL DEFAULT '[]',
    pictures TEXT NOT NULL DEFAULT '[]',
    created INTEGER NOT NULL
  );
`
