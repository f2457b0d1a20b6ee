// The mock papers and the practice chapters, over a question bank of their own: no formal exam question is
// ever linked here, so the keys these routes hand out for immediate feedback give nothing of a formal paper
// away. Nothing of a mock or practice attempt is stored.
// `option`: JSON object from one-character key to option text, in display order; `answer`: the right keys.
export const DRILL_SCHEMA = `
  CREATE TABLE drill_questions (
    id INTEGER PRIMARY KEY,
    bank TEXT NOT NULL CHECK (bank IN ('mock', 'practice')),
    type TEXT NOT NULL CHECK (type IN ('0', '1', '2')),
    question TEXT NOT NULL,
    image_path TEXT NOT NULL DEFAULT '',
    option TEXT NOT NULL,
    answer TEXT NOT NULL,
    point INTEGER NOT NULL DEFAULT 1 CHECK (point >= 0)
  );
  CREATE TABLE mock_papers (
    id INTEGER PRIMARY KEY,
    role TEXT NOT NULL CHECK (role IN ('user', 'employee')),
    classify_id INTEGER NOT NULL REFERENCES exam_classify(id),
    name TEXT NOT NULL,
    time INTEGER NOT NULL CHECK (time > 0),
    pass_point INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX mock_papers_role ON mock_papers(role, classify_id, id);
  CREATE TABLE mock_paper_questions (
    paper_id INTEGER NOT NULL REFERENCES mock_papers(id),
    sort INTEGER NOT NULL,
    question_id INTEGER NOT NULL REFERENCES drill_questions(id),
    PRIMARY KEY (paper_id, sort)
  );
  CREATE TABLE practice_sets (
    id INTEGER PRIMARY KEY,
    classify_id INTEGER NOT NULL REFERENCES exam_classify(id),
    name TEXT NOT NULL
  );
  CREATE INDEX practice_sets_classify ON practice_sets(classify_id, id);
  CREATE TABLE practice_chapters (
    id INTEGER PRIMARY KEY,
    set_id INTEGER NOT NULL REFERENCES practice_sets(id),
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX practice_chapters_set ON practice_chapters(set_id, sort, id);
  CREATE TABLE practice_chapter_questions (
    chapter_id INTEGER NOT NULL REFERENCES practice_chapters(id),
    sort INTEGER NOT NULL,
    question_id INTEGER NOT NULL REFERENCES drill_questions(id),
    PRIMARY KEY (chapter_id, sort)
  );
`
