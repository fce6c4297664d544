-- The search's keyword, often one to three Chinese characters, is looked up in the single
-- characters and the pairs of neighbouring characters of each house's name, village and address
-- (folded as LIKE folds them: ASCII letters in lower case). A keyword of one or two characters is
-- matched by its term alone; a longer one takes the houses with the rarest of its pairs and checks
-- them with LIKE. Each term is held once per house, under the house's district and state, so an
-- area's candidates are one range; the tallies count them, for the search's TotalPages and for
-- choosing the rarest pair. Written to be run again (the scale bench does): tables and triggers
-- only when missing, the fill only while empty.

-- each house's number in the terms: a short key of its own that no rebuild of the houses renumbers
CREATE TABLE IF NOT EXISTS house_search_keys (
  key      INTEGER PRIMARY KEY,
  house_id TEXT NOT NULL UNIQUE
);

CREATE TABLE IF NOT EXISTS house_terms (
  term      TEXT NOT NULL,
  city_code TEXT NOT NULL,
  status    INTEGER NOT NULL,
  house_key INTEGER NOT NULL,
  PRIMARY KEY (term, city_code, status, house_key)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS house_term_tallies (
  term      TEXT NOT NULL,
  city_code TEXT NOT NULL,
  status    INTEGER NOT NULL,
  n         INTEGER NOT NULL,
  PRIMARY KEY (term, city_code, status)
) WITHOUT ROWID;

-- a database from before the terms gets them once (the empty check comes first: the join's outer side)
INSERT OR IGNORE INTO house_search_keys (house_id) SELECT id FROM houses ORDER BY rowid;
INSERT INTO house_terms (term, city_code, status, house_key)
WITH RECURSIVE texts (key, city_code, status, s) AS (
  SELECT k.key, h.city_code, h.status, lower(j.value)
  FROM (SELECT 1 WHERE NOT EXISTS (SELECT 1 FROM house_terms)) CROSS JOIN houses h
  JOIN house_search_keys k ON k.house_id = h.id, json_each(json_array(h.name, h.village_name, h.address)) j
  WHERE length(j.value) > 0
),
at (key, city_code, status, s, i) AS (
  SELECT key, city_code, status, s, 1 FROM texts
  UNION ALL SELECT key, city_code, status, s, i + 1 FROM at WHERE i < length(s)
)
SELECT substr(s, i, 1), city_code, status, key FROM at
UNION SELECT substr(s, i, 2), city_code, status, key FROM at WHERE i < length(s);

INSERT INTO house_term_tallies (term, city_code, status, n)
SELECT term, city_code, status, count(*) FROM (SELECT 1 WHERE NOT EXISTS (SELECT 1 FROM house_term_tallies)) CROSS JOIN house_terms
GROUP BY term, city_code, status;

CREATE TRIGGER IF NOT EXISTS house_term_tallies_insert AFTER INSERT ON house_terms BEGIN
  INSERT INTO house_term_tallies (term, city_code, status, n) VALUES (NEW.term, NEW.city_code, NEW.status, 1)
  ON CONFLICT (term, city_code, status) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER IF NOT EXISTS house_term_tallies_delete AFTER DELETE ON house_terms BEGIN
  UPDATE house_term_tallies SET n = n - 1 WHERE term = OLD.term AND city_code = OLD.city_code AND status = OLD.status;
END;

-- a house's terms go with its old texts, district and state, and come again with its new ones
CREATE TRIGGER IF NOT EXISTS house_terms_insert AFTER INSERT ON houses BEGIN
  INSERT OR IGNORE INTO house_search_keys (house_id) VALUES (NEW.id);
  INSERT INTO house_terms (term, city_code, status, house_key)
  WITH RECURSIVE texts (key, s) AS (
    SELECT k.key, lower(j.value) FROM house_search_keys k, json_each(json_array(NEW.name, NEW.village_name, NEW.address)) j
    WHERE k.house_id = NEW.id AND length(j.value) > 0
  ),
  at (key, s, i) AS (SELECT key, s, 1 FROM texts UNION ALL SELECT key, s, i + 1 FROM at WHERE i < length(s))
  SELECT substr(s, i, 1), NEW.city_code, NEW.status, key FROM at
  UNION SELECT substr(s, i, 2), NEW.city_code, NEW.status, key FROM at WHERE i < length(s);
END;
CREATE TRIGGER IF NOT EXISTS house_terms_update AFTER UPDATE OF id, name, village_name, address, city_code, status ON houses BEGIN
  DELETE FROM house_terms WHERE city_code = OLD.city_code AND status = OLD.status
    AND house_key = (SELECT key FROM house_search_keys WHERE house_id = OLD.id) AND term IN (
      WITH RECURSIVE texts (s) AS (SELECT lower(value) FROM json_each(json_array(OLD.name, OLD.village_name, OLD.address)) WHERE length(value) > 0),
      at (s, i) AS (SELECT s, 1 FROM texts UNION ALL SELECT s, i + 1 FROM at WHERE i < length(s))
      SELECT substr(s, i, 1) FROM at UNION SELECT substr(s, i, 2) FROM at WHERE i < length(s));
  UPDATE house_search_keys SET house_id = NEW.id WHERE house_id = OLD.id AND NEW.id IS NOT OLD.id;
  INSERT INTO house_terms (term, city_code, status, house_key)
  WITH RECURSIVE texts (key, s) AS (
    SELECT k.key, lower(j.value) FROM house_search_keys k, json_each(json_array(NEW.name, NEW.village_name, NEW.address)) j
    WHERE k.house_id = NEW.id AND length(j.value) > 0
  ),
  at (key, s, i) AS (SELECT key, s, 1 FROM texts UNION ALL SELECT key, s, i + 1 FROM at WHERE i < length(s))
  SELECT substr(s, i, 1), NEW.city_code, NEW.status, key FROM at
  UNION SELECT substr(s, i, 2), NEW.city_code, NEW.status, key FROM at WHERE i < length(s);
END;
CREATE TRIGGER IF NOT EXISTS house_terms_delete AFTER DELETE ON houses BEGIN
  DELETE FROM house_terms WHERE city_code = OLD.city_code AND status = OLD.status
    AND house_key = (SELECT key FROM house_search_keys WHERE house_id = OLD.id) AND term IN (
      WITH RECURSIVE texts (s) AS (SELECT lower(value) FROM json_each(json_array(OLD.name, OLD.village_name, OLD.address)) WHERE length(value) > 0),
      at (s, i) AS (SELECT s, 1 FROM texts UNION ALL SELECT s, i + 1 FROM at WHERE i < length(s))
      SELECT substr(s, i, 1) FROM at UNION SELECT substr(s, i, 2) FROM at WHERE i < length(s));
  DELETE FROM house_search_keys WHERE house_id = OLD.id;
END;

-- Lists read their cards' parts from indexes alone: a city store the first of its shop's products
-- in the shop's order; every house card its first picture; a stay card the paid renewals of its
-- stay. The last two take the place of the indexes they begin with.
CREATE INDEX IF NOT EXISTS products_shop_sort ON products (shop_id, sort, id);
CREATE INDEX IF NOT EXISTS house_images_first ON house_images (house_id, sort, img_url);
DROP INDEX IF EXISTS house_images_house;
CREATE INDEX IF NOT EXISTS stay_orders_renewals ON stay_orders (parent_id, paid_at, total_fen);
DROP INDEX IF EXISTS stay_orders_parent;
