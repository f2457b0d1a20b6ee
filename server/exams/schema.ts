// Exam categories of the three banks, and the formal exams with their papers, attempts and recorded answers.
// An exam is open for attempts between `starts` and `ends` (ms); an attempt has `time` seconds from its
// first opening (`started`, ms) and is over once `ended` is set. Each question of a paper is answered once.
export const EXAMS_SCHEMA = `
  CREATE TABLE exam_classify (
    id INTEGER PRIMARY KEY,
    bank TEXT NOT NULL CHECK (bank IN ('formal', 'mock', 'practice')),
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX exam_classify_bank ON exam_classify(bank, sort, id);
  CREATE TABLE test_questions (
    id INTEGER PRIMARY KEY,
    type TEXT NOT NULL CHECK (type IN ('0', '1', '2')),
    question TEXT NOT NULL,
    image_path TEXT NOT NULL DEFAULT '',
    options TEXT NOT NULL,
    answer TEXT NOT NULL,
    point INTEGER NOT NULL CHECK (point >= 0)
  );
  CREATE TABLE tests (
    id INTEGER PRIMARY KEY,
    classify_id INTEGER NOT NULL REFERENCES exam_classify(id),
    name TEXT NOT NULL,
    starts INTEGER NOT NULL,
    ends INTEGER NOT NULL,
    time INTEGER NOT NULL CHECK (time > 0),
    pass_point INTEGER NOT NULL
  );
  CREATE TABLE test_papers (
    test_id INTEGER NOT NULL REFERENCES tests(id),
    position INTEGER NOT NULL,
    question_id INTEGER NOT NULL REFERENCES test_questions(id),
    PRIMARY KEY (test_id, position),
    UNIQUE (test_id, question_id)
  ) WITHOUT ROWID;
  CREATE TABLE test_attempts (
    id INTEGER PRIMARY KEY,
    test_id INTEGER NOT NULL REFERENCES tests(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    started INTEGER,
    ended INTEGER,
    answered_number INTEGER NOT NULL DEFAULT 0,
    test_point INTEGER NOT NULL DEFAULT 0
  );
  CREATE UNIQUE INDEX test_attempts_user ON test_attempts(user_id, test_id);
  CREATE TABLE test_answers (
    attempt_id INTEGER NOT NULL REFERENCES test_attempts(id),
    question_id INTEGER NOT NULL REFERENCES test_questions(id),
    selected TEXT NOT NULL,
    status INTEGER NOT NULL CHECK (status IN (1, 2)),
    PRIMARY KEY (attempt_id, question_id)
  ) WITHOUT ROWID;
`

/** The caller's papers still open, for the keys that stay held while one of them holds a question. */
export const OPEN_PAPERS_INDEXES = `
  CREATE INDEX tests_ends ON tests(ends);
  CREATE INDEX test_attempts_running ON test_attempts(user_id, test_id) WHERE started IS NOT NULL AND ended IS NULL;
`
