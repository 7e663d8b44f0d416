-- Who stored a file, for the per-client daily quota; files from before count under ''.
ALTER TABLE files ADD COLUMN clientIp TEXT NOT NULL DEFAULT '';
CREATE INDEX files_client ON files (clientIp, createdAt);
CREATE INDEX files_created ON files (createdAt);
