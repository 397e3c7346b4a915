-- Bytes of each avatar picture waiting for the save step, for the quota of unsaved uploads.
ALTER TABLE avatar_uploads ADD COLUMN size INTEGER NOT NULL DEFAULT 0;
