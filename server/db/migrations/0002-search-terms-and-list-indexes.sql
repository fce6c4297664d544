-- The search's keyword, often one to three Chinese characters, is looked up in the single
-- characters and the pairs of neighbouring characters of each house's name, village and address
-- (folded as LIKE folds them: ASCII letters in lower case). A keyword of one or two characters is
-- matched by its term alone; a longer one takes the houses with the rarest of its pairs and checks
-- them with LIKE. Each term is held once per house, under the house's district and state, so an
-- area's candidates are one range; the tallies count them, for the search's TotalPages and for
-- choosing the rarest pair. Written to be run again (the scale bench does): tables and triggers
-- only when missing, the fill only while empty.

CREATE TABLE IF NOT EXISTS house_terms (
  term      TEXT NOT NULL,
  city_code TEXT NOT NULL,
  status    INTEGER NOT NULL,
  house_id  TEXT NOT NULL,
  PRIMARY KEY (term, city_code, status, house_id)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS house_term_tallies (
  term      TEXT NOT NULL,
  city_code TEXT NOT NULL,
  status    INTEGER NOT NULL,
  n         INTEGER NOT NULL,
  PRIMARY KEY (term, city_code, status)
) WITHOUT ROWID;

-- a database from before the terms gets them once (the empty check comes first: the join's outer side)
INSERT INTO house_terms (term, city_code, status, house_id)
WITH RECURSIVE texts (id, city_code, status, s) AS (
  SELECT h.id, h.city_code, h.status, lower(t.value)
  FROM (SELECT 1 WHERE NOT EXISTS (SELECT 1 FROM house_terms)) CROSS JOIN houses h,
       json_each(json_array(h.name, h.village_name, h.address)) t
  WHERE length(t.value) > 0
),
at (id, city_code, status, s, i) AS (
  SELECT id, city_code, status, s, 1 FROM texts
  UNION ALL SELECT id, city_code, status, s, i + 1 FROM at WHERE i < length(s)
)
SELECT substr(s, i, 1), city_code, status, id FROM at
UNION SELECT substr(s, i, 2), city_code, status, id FROM at WHERE i < length(s);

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

CREATE TRIGGER IF NOT EXISTS house_terms_insert AFTER INSERT ON houses BEGIN
  INSERT INTO house_terms (term, city_code, status, house_id)
  WITH RECURSIVE texts (s) AS (SELECT lower(value) FROM json_each(json_array(NEW.name, NEW.village_name, NEW.address)) WHERE length(value) > 0),
  at (s, i) AS (SELECT s, 1 FROM texts UNION ALL SELECT s, i + 1 FROM at WHERE i < length(s))
  SELECT substr(s, i, 1), NEW.city_code, NEW.status, NEW.id FROM at
  UNION SELECT substr(s, i, 2), NEW.city_code, NEW.status, NEW.id FROM at WHERE i < length(s);
END;
CREATE TRIGGER IF NOT EXISTS house_terms_update AFTER UPDATE OF id, name, village_name, address, city_code, status ON houses BEGIN
  DELETE FROM house_terms WHERE house_id = OLD.id AND city_code = OLD.city_code AND status = OLD.status AND term IN (
    WITH RECURSIVE texts (s) AS (SELECT lower(value) FROM json_each(json_array(OLD.name, OLD.village_name, OLD.address)) WHERE length(value) > 0),
    at (s, i) AS (SELECT s, 1 FROM texts UNION ALL SELECT s, i + 1 FROM at WHERE i < length(s))
    SELECT substr(s, i, 1) FROM at UNION SELECT substr(s, i, 2) FROM at WHERE i < length(s));
  INSERT INTO house_terms (term, city_code, status, house_id)
  WITH RECURSIVE texts (s) AS (SELECT lower(value) FROM json_each(json_array(NEW.name, NEW.village_name, NEW.address)) WHERE length(value) > 0),
  at (s, i) AS (SELECT s, 1 FROM texts UNION ALL SELECT s, i + 1 FROM at WHERE i < length(s))
  SELECT substr(s, i, 1), NEW.city_code, NEW.status, NEW.id FROM at
  UNION SELECT substr(s, i, 2), NEW.city_code, NEW.status, NEW.id FROM at WHERE i < length(s);
END;
CREATE TRIGGER IF NOT EXISTS house_terms_delete AFTER DELETE ON houses BEGIN
  DELETE FROM house_terms WHERE house_id = OLD.id AND city_code = OLD.city_code AND status = OLD.status AND term IN (
    WITH RECURSIVE texts (s) AS (SELECT lower(value) FROM json_each(json_array(OLD.name, OLD.village_name, OLD.address)) WHERE length(value) > 0),
    at (s, i) AS (SELECT s, 1 FROM texts UNION ALL SELECT s, i + 1 FROM at WHERE i < length(s))
    SELECT substr(s, i, 1) FROM at UNION SELECT substr(s, i, 2) FROM at WHERE i < length(s));
END;

-- Lists read their cards' parts from indexes alone: a city store the first of its shop's products
-- in the shop's order; every house card its first picture; a stay card the paid renewals of its
-- stay. The last two take the place of the indexes they begin with.
CREATE INDEX IF NOT EXISTS products_shop_sort ON products (shop_id, sort, id);
CREATE INDEX IF NOT EXISTS house_images_first ON house_images (house_id, sort, img_url);
DROP INDEX IF EXISTS house_images_house;
CREATE INDEX IF NOT EXISTS stay_orders_renewals ON stay_orders (parent_id, paid_at, total_fen);
DROP INDEX IF EXISTS stay_orders_parent;
