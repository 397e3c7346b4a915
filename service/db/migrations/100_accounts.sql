-- Accounts: service settings, text-message outbox, reset codes, login throttling, notices, avatars.

CREATE TABLE settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE sms_outbox (
  id    INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  text  TEXT NOT NULL,
  ctime INTEGER NOT NULL
);

-- One live code per phone; the code itself is stored hashed.
CREATE TABLE reset_codes (
  phone     TEXT PRIMARY KEY,
  uid       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  expires   INTEGER NOT NULL,
  tries     INTEGER NOT NULL DEFAULT 0,
  ctime     INTEGER NOT NULL
);

CREATE TABLE login_failures (
  login  TEXT PRIMARY KEY,
  count  INTEGER NOT NULL,
  first  INTEGER NOT NULL
);

CREATE TABLE notices (
  id      INTEGER PRIMARY KEY,
  uid     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title   TEXT NOT NULL,
  body    TEXT NOT NULL DEFAULT '',               -- rich text (HTML)
  is_read INTEGER NOT NULL DEFAULT 0,
  ctime   INTEGER NOT NULL
);
CREATE INDEX notices_uid ON notices(uid, ctime);

-- Articles of the agreement and about pages (terms, privacy, about us ...).
CREATE TABLE pages (
  id      INTEGER PRIMARY KEY,
  title   TEXT NOT NULL,
  content TEXT NOT NULL,
  ctime   INTEGER NOT NULL
);

CREATE TABLE checkins (
  uid   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day   TEXT NOT NULL,                            -- YYYY-MM-DD
  score INTEGER NOT NULL,
  ctime INTEGER NOT NULL,
  PRIMARY KEY (uid, day)
);

-- Pictures uploaded for an avatar, waiting for the save step.
CREATE TABLE avatar_uploads (
  id     INTEGER PRIMARY KEY,
  uid    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  path   TEXT NOT NULL UNIQUE,                    -- public address /uploads/avatar/...
  width  INTEGER NOT NULL,
  height INTEGER NOT NULL,
  ctime  INTEGER NOT NULL
);

CREATE TABLE realname (
  id      INTEGER PRIMARY KEY,                    -- the user's reaid
  uid     INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  name    TEXT NOT NULL,
  id_last4 TEXT NOT NULL,                         -- only the last four digits are kept
  ctime   INTEGER NOT NULL
);
