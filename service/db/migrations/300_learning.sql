-- Learning: one record per user and lesson, one viewing row per entry report, learning-hours proofs,
-- and the line of work shown in the rankings.

-- What a user has done with a lesson. `watched` is the furthest point reached by real playing
-- (seeking ahead does not count); `spent` is the time actually spent playing, over all visits.
CREATE TABLE learn_records (
  uid        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  lesson_id  INTEGER NOT NULL REFERENCES lessons(id) ON DELETE CASCADE,
  course_id  INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  position   INTEGER NOT NULL DEFAULT 0,     -- resume position, seconds
  watched    INTEGER NOT NULL DEFAULT 0,     -- seconds of the lesson covered
  spent      INTEGER NOT NULL DEFAULT 0,     -- seconds spent playing
  length     INTEGER NOT NULL DEFAULT 0,     -- playable length of the lesson at the last report
  zjst       INTEGER NOT NULL DEFAULT 1,     -- 1 started, 2 finished (0 = no row)
  first_time INTEGER NOT NULL,               -- first entry, seconds
  last_time  INTEGER NOT NULL,               -- last entry or exit, seconds
  PRIMARY KEY (uid, lesson_id)
);
CREATE INDEX learn_records_course ON learn_records(uid, course_id);

-- One opening of the player for a lesson (the entry report's `ssid`), closed by the exit report.
CREATE TABLE learn_views (
  id        INTEGER PRIMARY KEY,
  uid       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  lesson_id INTEGER NOT NULL REFERENCES lessons(id) ON DELETE CASCADE,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  start_pos INTEGER NOT NULL DEFAULT 0,      -- where playing resumed
  in_time   INTEGER NOT NULL,                -- entry, seconds
  out_time  INTEGER,                         -- last exit report, seconds; NULL while open
  out_pos   INTEGER,
  seconds   INTEGER NOT NULL DEFAULT 0       -- seconds credited to this viewing
);
CREATE INDEX learn_views_uid_time ON learn_views(uid, in_time);

-- Learning-hours proofs: one per user and date range; generating the same range again renews it.
CREATE TABLE learn_proofs (
  id    INTEGER PRIMARY KEY,
  uid   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  std   TEXT NOT NULL,                       -- YYYY-MM-DD
  edd   TEXT NOT NULL,                       -- YYYY-MM-DD
  file  TEXT NOT NULL,                       -- name under <dataDir>/proofs/, made by the service
  ctime INTEGER NOT NULL,
  UNIQUE (uid, std, edd)
);

-- Line of work ("工种") of a learner, shown under the institution in the rankings.
CREATE TABLE learner_work (
  uid INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  gz  TEXT NOT NULL DEFAULT ''
);
