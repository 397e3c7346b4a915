-- The stretches of wall-clock time credited to each viewing. One user's stretches never overlap,
-- so the learning time credited never exceeds the time that passed, however many viewings run at
-- once. Viewings credited before this table existed keep the stretch they began with.
CREATE TABLE learn_credit (
  id      INTEGER PRIMARY KEY,
  uid     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  view_id INTEGER NOT NULL REFERENCES learn_views(id) ON DELETE CASCADE,
  t_from  INTEGER NOT NULL,
  t_to    INTEGER NOT NULL
);
CREATE INDEX learn_credit_uid ON learn_credit(uid, t_to);

INSERT INTO learn_credit (uid, view_id, t_from, t_to)
  SELECT uid, id, in_time, in_time + seconds FROM learn_views WHERE seconds > 0;
