-- Every proof document handed out carries a code that anyone may check at /verify/<code>. The row
-- keeps what that document states, so the check shows exactly it; deleting the proof deletes its
-- codes with it.
CREATE TABLE proof_checks (
  code     TEXT PRIMARY KEY,                   -- 16 characters of Crockford base32: 80 random bits
  proof_id INTEGER NOT NULL REFERENCES learn_proofs(id) ON DELETE CASCADE,
  name     TEXT NOT NULL,                      -- the holder's name as the document gives it
  std      TEXT NOT NULL,
  edd      TEXT NOT NULL,
  seconds  INTEGER NOT NULL,                   -- learning time of the whole range
  courses  TEXT NOT NULL,                      -- JSON list of { title, seconds }
  ctime    INTEGER NOT NULL                    -- when the document was made
);
CREATE INDEX proof_checks_proof ON proof_checks (proof_id);
