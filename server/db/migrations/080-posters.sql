-- Poster templates offered for sharing, in display order; the picture is an uploaded-style file.
CREATE TABLE posters (
  id INTEGER PRIMARY KEY,
  imageKey TEXT NOT NULL REFERENCES files (key),
  position INTEGER NOT NULL
);
CREATE INDEX posters_position ON posters (position, id);

-- Who invited whom: one inviter per user, set when an invited user registers.
CREATE TABLE invitations (
  userId INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  parentId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  createdAt INTEGER NOT NULL
);
CREATE INDEX invitations_parent ON invitations (parentId);
