-- Community: questions with answers and likes, question pictures, news articles with comments,
-- helpful marks and reading points.

CREATE TABLE wenda_questions (
  id             INTEGER PRIMARY KEY,
  uid            INTEGER NOT NULL REFERENCES users(id),   -- asker
  cate_id        INTEGER NOT NULL DEFAULT 0,              -- wenda_cate
  master_id      INTEGER NOT NULL DEFAULT 0,              -- teachers.id asked directly, 0 = any teacher
  ztype          INTEGER NOT NULL DEFAULT 10,             -- question kind; 10 = ordinary Q&A
  title          TEXT NOT NULL,
  content        TEXT NOT NULL,
  browse_count   INTEGER NOT NULL DEFAULT 0,
  answer_count   INTEGER NOT NULL DEFAULT 0,
  best_answer_id INTEGER NOT NULL DEFAULT 0,              -- 0 = not solved yet
  ctime          INTEGER NOT NULL                         -- seconds
);
CREATE INDEX wenda_questions_cate ON wenda_questions(cate_id, ctime);
CREATE INDEX wenda_questions_uid ON wenda_questions(uid, ctime);

-- Uploaded question pictures; question_id stays 0 until a question takes them.
CREATE TABLE wenda_attachments (
  id          INTEGER PRIMARY KEY,
  uid         INTEGER NOT NULL REFERENCES users(id),
  question_id INTEGER NOT NULL DEFAULT 0,
  url         TEXT NOT NULL,                             -- public address under /uploads/
  mime        TEXT NOT NULL,
  width       INTEGER NOT NULL DEFAULT 0,
  height      INTEGER NOT NULL DEFAULT 0,
  size        INTEGER NOT NULL DEFAULT 0,
  sort        INTEGER NOT NULL DEFAULT 0,
  ctime       INTEGER NOT NULL
);
CREATE INDEX wenda_attachments_question ON wenda_attachments(question_id, sort);
CREATE INDEX wenda_attachments_uid ON wenda_attachments(uid);

CREATE TABLE wenda_answers (
  id          INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES wenda_questions(id) ON DELETE CASCADE,
  uid         INTEGER NOT NULL REFERENCES users(id),
  content     TEXT NOT NULL,
  help_count  INTEGER NOT NULL DEFAULT 0,                -- likes ("人赞同")
  ctime       INTEGER NOT NULL
);
CREATE INDEX wenda_answers_question ON wenda_answers(question_id, ctime);
CREATE INDEX wenda_answers_uid ON wenda_answers(uid, ctime);

CREATE TABLE wenda_answer_likes (
  answer_id INTEGER NOT NULL REFERENCES wenda_answers(id) ON DELETE CASCADE,
  uid       INTEGER NOT NULL REFERENCES users(id),
  ctime     INTEGER NOT NULL,
  PRIMARY KEY (answer_id, uid)
);

CREATE TABLE news (
  id         INTEGER PRIMARY KEY,
  cate_id    INTEGER NOT NULL DEFAULT 0,                 -- news_cate
  title      TEXT NOT NULL,
  descr      TEXT NOT NULL DEFAULT '',                   -- one-paragraph summary
  image      TEXT NOT NULL DEFAULT '',                   -- '' = no picture, '0' = the default picture
  body       TEXT NOT NULL DEFAULT '',                   -- formatted (HTML)
  author     TEXT NOT NULL DEFAULT '',
  avatar     TEXT NOT NULL DEFAULT '',
  readcount  INTEGER NOT NULL DEFAULT 0,
  important  INTEGER NOT NULL DEFAULT 0,                 -- 1 = shown in the home notice row
  ctime      INTEGER NOT NULL
);
CREATE INDEX news_cate ON news(cate_id, ctime);

CREATE TABLE news_comments (
  id          INTEGER PRIMARY KEY,
  news_id     INTEGER NOT NULL REFERENCES news(id) ON DELETE CASCADE,
  uid         INTEGER NOT NULL REFERENCES users(id),
  content     TEXT NOT NULL,
  help_num    INTEGER NOT NULL DEFAULT 0,
  client_type INTEGER NOT NULL DEFAULT 0,                -- 3 iOS, 2 Android, 0 other
  ctime       INTEGER NOT NULL
);
CREATE INDEX news_comments_news ON news_comments(news_id, ctime);
CREATE INDEX news_comments_uid ON news_comments(uid, ctime);

-- One helpful mark per user and comment.
CREATE TABLE news_comment_helps (
  comment_id INTEGER NOT NULL REFERENCES news_comments(id) ON DELETE CASCADE,
  uid        INTEGER NOT NULL REFERENCES users(id),
  ctime      INTEGER NOT NULL,
  PRIMARY KEY (comment_id, uid)
);

-- Reading points awarded per user and article (at most twice).
CREATE TABLE news_points (
  uid     INTEGER NOT NULL REFERENCES users(id),
  news_id INTEGER NOT NULL REFERENCES news(id) ON DELETE CASCADE,
  times   INTEGER NOT NULL DEFAULT 0,
  ltime   INTEGER NOT NULL,
  PRIMARY KEY (uid, news_id)
);

