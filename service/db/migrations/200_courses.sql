-- Courses, classes and teachers: what the shared tables lack, plus the users' own marks on them
-- (reviews, likes, collections, follows, class membership and comments), the banner slots and
-- the course test results.

ALTER TABLE courses ADD COLUMN after_text TEXT NOT NULL DEFAULT '';   -- after-class questions (HTML)
ALTER TABLE courses ADD COLUMN openexam   INTEGER NOT NULL DEFAULT 0; -- 1 = the course has a test
ALTER TABLE classes ADD COLUMN owner_uid  INTEGER NOT NULL DEFAULT 0; -- the class's owner (a teacher's user id)

CREATE INDEX courses_teacher ON courses(teacher_id);
CREATE INDEX class_courses_course ON class_courses(course_id);
CREATE INDEX orders_uid ON orders(uid, ctime);

-- Course reviews with a rating of 1 to 5 stars.
CREATE TABLE course_reviews (
  id         INTEGER PRIMARY KEY,
  course_id  INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  uid        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  star       INTEGER NOT NULL CHECK (star BETWEEN 1 AND 5),
  content    TEXT NOT NULL,
  vote_count INTEGER NOT NULL DEFAULT 0,
  ctime      INTEGER NOT NULL
);
CREATE INDEX course_reviews_course ON course_reviews(course_id, ctime);
CREATE INDEX course_reviews_uid ON course_reviews(uid, ctime);

CREATE TABLE course_likes (
  uid       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  ctime     INTEGER NOT NULL,
  PRIMARY KEY (uid, course_id)
);
CREATE INDEX course_likes_course ON course_likes(course_id);

CREATE TABLE course_collects (
  uid       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  ctime     INTEGER NOT NULL,
  PRIMARY KEY (uid, course_id)
);
CREATE INDEX course_collects_course ON course_collects(course_id);

CREATE TABLE class_collects (
  uid      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  class_id INTEGER NOT NULL REFERENCES classes(id) ON DELETE CASCADE,
  ctime    INTEGER NOT NULL,
  PRIMARY KEY (uid, class_id)
);

-- News collections; the news table itself comes with the community migration.
CREATE TABLE news_collects (
  uid     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  news_id INTEGER NOT NULL,
  ctime   INTEGER NOT NULL,
  PRIMARY KEY (uid, news_id)
);

-- Class members: joining a class happens outside the app (the institution enrols its learners).
CREATE TABLE class_members (
  uid      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  class_id INTEGER NOT NULL REFERENCES classes(id) ON DELETE CASCADE,
  ctime    INTEGER NOT NULL,
  PRIMARY KEY (uid, class_id)
);
CREATE INDEX class_members_class ON class_members(class_id, ctime);

CREATE TABLE class_comments (
  id       INTEGER PRIMARY KEY,
  class_id INTEGER NOT NULL REFERENCES classes(id) ON DELETE CASCADE,
  uid      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content  TEXT NOT NULL,
  ctime    INTEGER NOT NULL
);
CREATE INDEX class_comments_class ON class_comments(class_id, ctime);

-- A user following a teacher, by the teacher's own user id (the id every follow request names).
CREATE TABLE follows (
  id          INTEGER PRIMARY KEY,
  uid         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  teacher_uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  ctime       INTEGER NOT NULL,
  UNIQUE (uid, teacher_uid)
);
CREATE INDEX follows_teacher ON follows(teacher_uid);

-- Points given for liking or collecting a course: once per user, kind, course and day.
CREATE TABLE course_action_points (
  uid       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind      TEXT NOT NULL,                   -- 'agree' or 'collect'
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  day       TEXT NOT NULL,                   -- YYYY-MM-DD
  PRIMARY KEY (uid, kind, course_id, day)
);

-- Banner slots: 1 the home carousel, 9 the class list.
CREATE TABLE banners (
  id      INTEGER PRIMARY KEY,
  slot    INTEGER NOT NULL,
  title   TEXT NOT NULL DEFAULT '',
  image   TEXT NOT NULL,
  type    INTEGER NOT NULL DEFAULT 2,        -- 1 external address, else a call text
  pageurl TEXT NOT NULL DEFAULT '',
  sort    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX banners_slot ON banners(slot, sort);

-- Results of the course tests (the test itself runs outside the app).
CREATE TABLE exam_results (
  id        INTEGER PRIMARY KEY,
  uid       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  score     INTEGER NOT NULL,
  ctime     INTEGER NOT NULL
);
CREATE INDEX exam_results_user ON exam_results(uid, course_id, ctime);
