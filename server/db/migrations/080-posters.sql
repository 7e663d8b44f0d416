-- Poster templates offered for sharing, in display order; the picture is an uploaded-style file.
CREATE TABLE posters (
  id INTEGER PRIMARY KEY,
  imageKey TEXT NOT NULL REFERENCES files (key),
  position INTEGER NOT NULL
);
CREATE INDEX posters_position ON posters (position, id);

