-- Attempts counted against limits: code requests, code guesses and logins, by kind and key (a
-- phone, an account, a client address). Rows older than a day are dropped as new ones arrive, so
-- the table stays as small as the traffic of one day.
CREATE TABLE limit_events (
  kind TEXT NOT NULL,
  key  TEXT NOT NULL,
  at   INTEGER NOT NULL
);
CREATE INDEX limit_events_key ON limit_events(kind, key, at);
CREATE INDEX limit_events_at ON limit_events(at);

-- Replaced by limit_events: it kept one row per name ever tried, real or not.
DROP TABLE login_failures;

-- Request counts per client address and route group of @fastify/rate-limit (util/rate-store.ts):
-- one row per key, its count within the window that began at `start` (ms).
CREATE TABLE rate_windows (
  key   TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  start INTEGER NOT NULL
);
CREATE INDEX rate_windows_start ON rate_windows(start);
