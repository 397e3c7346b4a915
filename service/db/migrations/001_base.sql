-- Shared tables: accounts, sessions, categories, teachers, courses with chapters and lessons,
-- classes, orders and the coin ledger. Feature migrations add their own tables after this one.

CREATE TABLE users (
  id            INTEGER PRIMARY KEY,
  login         TEXT NOT NULL UNIQUE,          -- login name
  phone         TEXT NOT NULL DEFAULT '',
  pwd_hash      TEXT NOT NULL,                 -- scrypt$N$r$p$salt$hash (hex)
  nickname      TEXT NOT NULL DEFAULT '',
  uname         TEXT NOT NULL DEFAULT '',      -- registered full name
  cover         TEXT NOT NULL DEFAULT '',      -- avatar address
  sex           INTEGER NOT NULL DEFAULT 1,    -- 1 male, else female
  email         TEXT NOT NULL DEFAULT '',
  location      TEXT NOT NULL DEFAULT '',
  intro         TEXT NOT NULL DEFAULT '',
  balance       INTEGER NOT NULL DEFAULT 0,    -- learning coins
  reaid         INTEGER NOT NULL DEFAULT 0,    -- real-name verification id, 0 = not verified
  tourist       INTEGER NOT NULL DEFAULT 0,    -- 1 = guest account
  tourist_plays INTEGER NOT NULL DEFAULT 0,    -- free plays a guest has used
  member_until  TEXT NOT NULL DEFAULT '',      -- membership end date (YYYY-MM-DD), '' = none
  org           TEXT NOT NULL DEFAULT '',      -- institution, for the institution ranking
  ctime         INTEGER NOT NULL DEFAULT (strftime('%s','now'))
);

CREATE TABLE sessions (
  token      TEXT PRIMARY KEY,                 -- random, sent only as an HttpOnly cookie
  uid        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  ctime      INTEGER NOT NULL,
  expires    INTEGER NOT NULL
);
CREATE INDEX sessions_uid ON sessions(uid);

-- grp: course_cate, albumn_cate, news_cate, wenda_cate, teacher_cate
CREATE TABLE categories (
  id    INTEGER PRIMARY KEY,
  grp   TEXT NOT NULL,
  title TEXT NOT NULL,
  sort  INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_grp ON categories(grp, sort);

CREATE TABLE teachers (
  id          INTEGER PRIMARY KEY,             -- tecid
  uid         INTEGER NOT NULL UNIQUE REFERENCES users(id), -- the teacher's own account
  name        TEXT NOT NULL,
  cover       TEXT NOT NULL DEFAULT '',
  title_cat   TEXT NOT NULL DEFAULT '',        -- teacher_title_category, e.g. 高级讲师
  cate_id     INTEGER NOT NULL DEFAULT 0,      -- teacher_cate
  info        TEXT NOT NULL DEFAULT '',        -- one-line introduction
  descr       TEXT NOT NULL DEFAULT '',        -- formatted introduction (HTML)
  video       TEXT NOT NULL DEFAULT '',        -- introduction video address
  videoimg    TEXT NOT NULL DEFAULT '',
  ctime       INTEGER NOT NULL DEFAULT (strftime('%s','now'))
);

CREATE TABLE courses (
  id           INTEGER PRIMARY KEY,
  title        TEXT NOT NULL,
  intro        TEXT NOT NULL DEFAULT '',       -- short introduction (video_intro1)
  descr        TEXT NOT NULL DEFAULT '',       -- formatted description (HTML)
  cover        TEXT NOT NULL DEFAULT '',
  cate_id      INTEGER NOT NULL DEFAULT 0,     -- course_cate
  teacher_id   INTEGER NOT NULL REFERENCES teachers(id),
  price        REAL NOT NULL DEFAULT 0,        -- learning coins; 0 = free
  vtype        INTEGER NOT NULL DEFAULT 1,     -- 1 on-demand, 2 offline/lecture
  score        REAL NOT NULL DEFAULT 0,        -- video_score, 0..5
  view_nums    INTEGER NOT NULL DEFAULT 0,
  order_count  INTEGER NOT NULL DEFAULT 0,     -- video_order_count
  test_time    INTEGER NOT NULL DEFAULT 60,    -- seconds a non-buyer may try
  ctime        INTEGER NOT NULL DEFAULT (strftime('%s','now'))
);
CREATE INDEX courses_cate ON courses(cate_id);

CREATE TABLE chapters (
  id        INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  title     TEXT NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX chapters_course ON chapters(course_id, sort);

CREATE TABLE lessons (
  id         INTEGER PRIMARY KEY,
  course_id  INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  chapter_id INTEGER NOT NULL REFERENCES chapters(id) ON DELETE CASCADE,
  title      TEXT NOT NULL,
  duration   INTEGER NOT NULL DEFAULT 0,       -- seconds
  media      TEXT NOT NULL DEFAULT '',         -- file name under the media folder (the host's videokey)
  is_free    INTEGER NOT NULL DEFAULT 0,       -- 1 = anyone may watch it whole
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX lessons_chapter ON lessons(chapter_id, sort);

-- Classes ("albumn"): series of courses
CREATE TABLE classes (
  id          INTEGER PRIMARY KEY,
  title       TEXT NOT NULL,
  intro       TEXT NOT NULL DEFAULT '',        -- album_intro1
  descr       TEXT NOT NULL DEFAULT '',        -- formatted (HTML)
  face        TEXT NOT NULL DEFAULT '',
  cate_id     INTEGER NOT NULL DEFAULT 0,      -- albumn_cate
  price       REAL NOT NULL DEFAULT 0,
  order_count INTEGER NOT NULL DEFAULT 0,
  hot         INTEGER NOT NULL DEFAULT 0,      -- rank for the hot list, higher first
  ctime       INTEGER NOT NULL DEFAULT (strftime('%s','now'))
);

CREATE TABLE class_courses (
  class_id  INTEGER NOT NULL REFERENCES classes(id) ON DELETE CASCADE,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  sort      INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (class_id, course_id)
);

-- One row per user and course bought or joined; a course is paid for once.
CREATE TABLE orders (
  id        INTEGER PRIMARY KEY,
  uid       INTEGER NOT NULL REFERENCES users(id),
  course_id INTEGER NOT NULL REFERENCES courses(id),
  price     REAL NOT NULL DEFAULT 0,
  ctime     INTEGER NOT NULL,
  UNIQUE (uid, course_id)
);

-- Every change of a learning-coin balance or of points, newest last.
CREATE TABLE ledger (
  id      INTEGER PRIMARY KEY,
  uid     INTEGER NOT NULL REFERENCES users(id),
  kind    TEXT NOT NULL,                       -- 'coin' or 'score'
  note    TEXT NOT NULL,
  num     REAL NOT NULL,
  balance REAL NOT NULL,                       -- balance after the change
  ctime   INTEGER NOT NULL
);
CREATE INDEX ledger_uid ON ledger(uid, kind, ctime);
