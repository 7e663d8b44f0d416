CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  categoryName TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE user_labels (
  userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  categoryId INTEGER NOT NULL REFERENCES categories (id),
  position INTEGER NOT NULL,
  PRIMARY KEY (userId, categoryId)
);

INSERT INTO categories (id, categoryName, position) VALUES
  (1, '女装', 1),
  (2, '男装', 2),
  (3, '鞋靴', 3),
  (4, '箱包', 4),
  (5, '美妆', 5),
  (6, '数码', 6),
  (7, '家电', 7),
  (8, '母婴', 8),
  (9, '食品', 9),
  (10, '家居', 10),
  (11, '运动户外', 11);
