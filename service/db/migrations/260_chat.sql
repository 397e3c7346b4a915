-- Private messages between two users (a learner writing to a course's teacher).
CREATE TABLE chat_messages (
  id       INTEGER PRIMARY KEY,
  from_uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  to_uid   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content  TEXT NOT NULL,
  ctime    INTEGER NOT NULL
);
CREATE INDEX chat_pair ON chat_messages(from_uid, to_uid, id);
CREATE INDEX chat_sender ON chat_messages(from_uid, ctime);
