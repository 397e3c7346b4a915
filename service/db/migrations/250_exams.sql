-- The course tests: questions with their choices, and what each result answered.

CREATE TABLE exam_questions (
  id        INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  sort      INTEGER NOT NULL DEFAULT 0,
  title     TEXT NOT NULL,
  options   TEXT NOT NULL,                   -- JSON list of the choices' texts
  answer    INTEGER NOT NULL                 -- index of the right choice, from 0
);
CREATE INDEX exam_questions_course ON exam_questions(course_id, sort);

CREATE TABLE exam_answers (
  result_id   INTEGER NOT NULL REFERENCES exam_results(id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES exam_questions(id) ON DELETE CASCADE,
  choice      INTEGER NOT NULL,              -- index chosen, -1 when left out
  PRIMARY KEY (result_id, question_id)
);
