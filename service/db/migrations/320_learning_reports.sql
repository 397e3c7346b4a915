-- Entry and exit reports that carry an id of the client's making. A report the client sends again
-- (its reply was lost, or it was kept while offline and goes out twice) finds its id here and is
-- credited once: a repeated entry report gets the viewing it opened, a repeated exit report
-- changes nothing.
CREATE TABLE learn_reports (
  uid     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  rid     TEXT NOT NULL,
  kind    TEXT NOT NULL CHECK (kind IN ('in', 'out')),
  view_id INTEGER REFERENCES learn_views(id) ON DELETE CASCADE,
  ctime   INTEGER NOT NULL,
  PRIMARY KEY (uid, rid)
);
