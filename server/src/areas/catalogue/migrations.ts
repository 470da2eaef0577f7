/**
 * Creates the catalogue tables in one SQL script. Service types, regions, rank groups, heroes and
 * packages hang on a game, and sub-ranks on a rank group; with foreign keys enforced, deleting a
 * game removes them too. The link from a package to its service type has no cascade, so a type
 * still in use cannot be deleted on its own. A region without parent_id is a top-level one, and
 * featured_sort may be null. Money is kept as whole cents, with negative original and discount
 * prices refused by the database. Banners stand alone, tied to no game.
 */
export const migrations: string[] = [
  `
CREATE TABLE games (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  code TEXT NOT NULL UNIQUE,
  letter TEXT NOT NULL,
  icon_url TEXT NOT NULL DEFAULT '',
  game_equipment INTEGER NOT NULL CHECK (game_equipment IN (1, 2)),
  is_hot INTEGER NOT NULL DEFAULT 0,
  featured_sort INTEGER,
  is_template INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE game_service_types (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  games_id INTEGER NOT NULL REFERENCES games (id) ON DELETE CASCADE,
  vicarious_type_name TEXT NOT NULL,
  is_hero INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX game_service_types_by_game ON game_service_types (games_id);
CREATE TABLE game_regions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  games_id INTEGER NOT NULL REFERENCES games (id) ON DELETE CASCADE,
  parent_id INTEGER REFERENCES game_regions (id) ON DELETE CASCADE,
  region_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX game_regions_by_game ON game_regions (games_id);
CREATE TABLE rank_groups (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  games_id INTEGER NOT NULL REFERENCES games (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL,
  is_loop INTEGER NOT NULL DEFAULT 0,
  unit TEXT NOT NULL DEFAULT '',
  is_input INTEGER NOT NULL DEFAULT 0,
  start_input INTEGER,
  end_input INTEGER,
  rect TEXT NOT NULL DEFAULT ''
);
CREATE INDEX rank_groups_by_game ON rank_groups (games_id);
CREATE TABLE sub_ranks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  group_id INTEGER NOT NULL REFERENCES rank_groups (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL,
  start_num INTEGER NOT NULL DEFAULT 0,
  end_num INTEGER NOT NULL DEFAULT 0,
  key_pairs TEXT
);
CREATE INDEX sub_ranks_by_group ON sub_ranks (group_id);
CREATE TABLE heroes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  games_id INTEGER NOT NULL REFERENCES games (id) ON DELETE CASCADE,
  first_char TEXT NOT NULL,
  hero_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX heroes_by_game ON heroes (games_id);
CREATE TABLE packages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  games_id INTEGER NOT NULL REFERENCES games (id) ON DELETE CASCADE,
  vicarious_type_id INTEGER NOT NULL REFERENCES game_service_types (id),
  title TEXT NOT NULL,
  label TEXT NOT NULL DEFAULT '',
  original_cents INTEGER NOT NULL CHECK (original_cents >= 0),
  discounts_cents INTEGER NOT NULL CHECK (discounts_cents >= 0),
  icon_url TEXT NOT NULL DEFAULT '',
  hour INTEGER NOT NULL,
  safe_cents INTEGER NOT NULL DEFAULT 0,
  efficiency_cents INTEGER NOT NULL DEFAULT 0,
  is_hot INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX packages_by_game ON packages (games_id, vicarious_type_id);
CREATE TABLE banners (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  img_url TEXT NOT NULL,
  jump_type INTEGER NOT NULL DEFAULT 0,
  jump_url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
)`,
]
