-- The stand-in's schema as it first shipped with numbered migrations. Money in fen, times in ms
-- since the epoch unless a column says date (YYYY-MM-DD). A later change is a new numbered file
-- beside this one; a shipped file is never edited. IF NOT EXISTS lets a database from before the
-- migrations take this one over (see db/index.ts).

CREATE TABLE IF NOT EXISTS meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- three levels: 1 province, 2 city, 3 district (the CityRecord of the client)
CREATE TABLE IF NOT EXISTS areas (
  code        TEXT PRIMARY KEY CHECK (length(code) = 6),
  parent_code TEXT REFERENCES areas(code),
  level       INTEGER NOT NULL CHECK (level BETWEEN 1 AND 3),
  name        TEXT NOT NULL,
  show_name   TEXT NOT NULL,
  full_name   TEXT NOT NULL,
  lat         REAL,
  lng         REAL,
  is_default  INTEGER NOT NULL DEFAULT 0,
  sort        INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS vip_grades (
  id           TEXT PRIMARY KEY,
  name         TEXT NOT NULL,
  icon_img     TEXT NOT NULL,
  notes        TEXT NOT NULL,
  welfare      TEXT NOT NULL DEFAULT '',
  contents     TEXT NOT NULL DEFAULT '',
  ssvip        INTEGER NOT NULL DEFAULT 0,   -- 2: the top grade
  grade_status INTEGER NOT NULL DEFAULT 0,   -- 2: not sold, reached by listing a house
  sort         INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS vip_prices (
  id        TEXT PRIMARY KEY,
  grade_id  TEXT NOT NULL REFERENCES vip_grades(id),
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  days      INTEGER NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS customers (
  id                   TEXT PRIMARY KEY,
  mobile               TEXT NOT NULL UNIQUE,
  nice_name            TEXT NOT NULL,
  head_img             TEXT NOT NULL DEFAULT '',
  gender               INTEGER NOT NULL DEFAULT 0,
  union_id             TEXT UNIQUE,
  vip_grade_id         TEXT REFERENCES vip_grades(id),
  vip_until            INTEGER,
  group_status         INTEGER NOT NULL DEFAULT 0,
  pay_pwd_hash         TEXT,
  pay_pwd_fails        INTEGER NOT NULL DEFAULT 0,
  pay_pwd_locked_until INTEGER NOT NULL DEFAULT 0,
  invite_info          TEXT NOT NULL DEFAULT '',
  created_at           INTEGER NOT NULL,
  deleted_at           INTEGER
);

-- the WeChat stand-in's accounts; a customer is bound to one by customers.union_id
CREATE TABLE IF NOT EXISTS wechat_accounts (
  union_id   TEXT PRIMARY KEY,
  open_id    TEXT NOT NULL UNIQUE,
  nick_name  TEXT NOT NULL,
  avatar_url TEXT NOT NULL,
  gender     INTEGER NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS sms_codes (
  id         INTEGER PRIMARY KEY,
  mobile     TEXT NOT NULL,
  code_hash  TEXT NOT NULL,
  client_id  TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at    INTEGER,
  fails      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_mobile ON sms_codes (mobile, created_at);
CREATE INDEX IF NOT EXISTS sms_codes_client ON sms_codes (client_id, created_at);

-- balance_fen is the sum of the customer's wallet_records; recharge_fen, give_fen, spend_days and
-- income_days are no longer written: those figures are summed from wallet_records and time_bank_days
CREATE TABLE IF NOT EXISTS wallets (
  cust_id      TEXT PRIMARY KEY REFERENCES customers(id),
  balance_fen  INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
  frozen_fen   INTEGER NOT NULL DEFAULT 0 CHECK (frozen_fen >= 0),
  recharge_fen INTEGER NOT NULL DEFAULT 0,
  give_fen     INTEGER NOT NULL DEFAULT 0,
  spend_days   REAL NOT NULL DEFAULT 0,
  income_days  REAL NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS wallet_records (
  id            INTEGER PRIMARY KEY,
  cust_id       TEXT NOT NULL REFERENCES customers(id),
  source        TEXT NOT NULL,
  category_name TEXT NOT NULL,
  amount_fen    INTEGER NOT NULL,           -- negative: paid out of the wallet
  order_no      TEXT,
  created_at    INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS wallet_records_cust ON wallet_records (cust_id, created_at);

CREATE TABLE IF NOT EXISTS house_categories (
  id             TEXT PRIMARY KEY,
  parent_id      TEXT REFERENCES house_categories(id),
  name           TEXT NOT NULL,
  service_fee_fen INTEGER NOT NULL DEFAULT 0,
  sort           INTEGER NOT NULL DEFAULT 0
);

-- status: 1 letting open, 2 letting closed, 3 awaiting signing, 4 uploaded (fee unpaid / unsigned), 99 trial
CREATE TABLE IF NOT EXISTS houses (
  id                TEXT PRIMARY KEY,
  owner_id          TEXT NOT NULL REFERENCES customers(id),
  name              TEXT NOT NULL,
  village_name      TEXT NOT NULL,
  city_code         TEXT NOT NULL REFERENCES areas(code),
  address           TEXT NOT NULL,
  room_num          TEXT NOT NULL DEFAULT '',
  category_id       TEXT NOT NULL REFERENCES house_categories(id),
  sub_category_id   TEXT REFERENCES house_categories(id),
  house_type        TEXT NOT NULL,
  area_m2           REAL NOT NULL,
  floor             TEXT NOT NULL,
  peoples           INTEGER NOT NULL,
  listing_price_fen INTEGER NOT NULL CHECK (listing_price_fen >= 0),
  daily_rent_fen    INTEGER NOT NULL CHECK (daily_rent_fen >= 0),
  grade             REAL NOT NULL DEFAULT 0,
  grade_times       INTEGER NOT NULL DEFAULT 0,
  sales_count       INTEGER NOT NULL DEFAULT 0,
  merits            TEXT NOT NULL DEFAULT '[]',   -- JSON list of short texts
  description       TEXT NOT NULL DEFAULT '',
  lat               REAL,
  lng               REAL,
  status            INTEGER NOT NULL,
  hire_start        TEXT,
  hire_end          TEXT,
  created_at        INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS houses_city ON houses (city_code, status);
CREATE INDEX IF NOT EXISTS houses_owner ON houses (owner_id);

CREATE TABLE IF NOT EXISTS house_images (
  id        INTEGER PRIMARY KEY,
  house_id  TEXT NOT NULL REFERENCES houses(id),
  img_url   TEXT NOT NULL DEFAULT '',
  video_url TEXT NOT NULL DEFAULT '',
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS house_images_house ON house_images (house_id, sort);

-- kind 1 stay, 4 renewal of parent_id; status 1 unpaid, 2 awaiting check-in, 3 checked in,
-- 4 check-out requested, 5 completed, 6 expired
CREATE TABLE IF NOT EXISTS stay_orders (
  id              TEXT PRIMARY KEY,
  order_no        TEXT NOT NULL UNIQUE,
  kind            INTEGER NOT NULL DEFAULT 1,
  parent_id       TEXT REFERENCES stay_orders(id),
  cust_id         TEXT NOT NULL REFERENCES customers(id),
  house_id        TEXT NOT NULL REFERENCES houses(id),
  start_date      TEXT NOT NULL,
  end_date        TEXT NOT NULL,
  nights          INTEGER NOT NULL,
  total_fen       INTEGER NOT NULL CHECK (total_fen >= 0),
  status          INTEGER NOT NULL,
  evaluate_status INTEGER NOT NULL DEFAULT 0,
  guest_name      TEXT NOT NULL DEFAULT '',
  guest_mobile    TEXT NOT NULL DEFAULT '',
  created_at      INTEGER NOT NULL,
  paid_at         INTEGER
);
CREATE INDEX IF NOT EXISTS stay_orders_cust ON stay_orders (cust_id, created_at);
CREATE INDEX IF NOT EXISTS stay_orders_house ON stay_orders (house_id, start_date);
-- unpaid orders are looked for on every request, to lapse them
CREATE INDEX IF NOT EXISTS stay_orders_status ON stay_orders (status, created_at);

CREATE TABLE IF NOT EXISTS suppliers (
  id         TEXT PRIMARY KEY,
  name       TEXT NOT NULL,
  image      TEXT NOT NULL,
  synopsis   TEXT NOT NULL,
  categories TEXT NOT NULL DEFAULT '[]',
  city_code  TEXT NOT NULL REFERENCES areas(code),
  run_status INTEGER NOT NULL DEFAULT 1,     -- 1 open, 2 closed
  sort       INTEGER NOT NULL DEFAULT 0,
  recommend  INTEGER NOT NULL DEFAULT 0,     -- 2: marked as recommended in the lists
  grade      REAL NOT NULL DEFAULT 5,
  sale_num   INTEGER NOT NULL DEFAULT 0,
  phone      TEXT NOT NULL DEFAULT '',
  address    TEXT NOT NULL DEFAULT '',
  open_time  TEXT NOT NULL DEFAULT '',
  price_description TEXT NOT NULL DEFAULT '',
  company_profile   TEXT NOT NULL DEFAULT '',  -- HTML
  qualifications    TEXT NOT NULL DEFAULT '[]', -- JSON list of picture paths
  slot_times TEXT NOT NULL DEFAULT '[]',       -- JSON list of "HH:MM" offered each day
  slot_days  INTEGER NOT NULL DEFAULT 5,       -- how many days ahead, today included
  created_at INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS supplier_services (
  id          TEXT PRIMARY KEY,
  supplier_id TEXT NOT NULL REFERENCES suppliers(id),
  name        TEXT NOT NULL,
  image       TEXT NOT NULL,
  category    TEXT NOT NULL,
  price_fen   INTEGER NOT NULL CHECK (price_fen >= 0),
  sort        INTEGER NOT NULL DEFAULT 0,
  synopsis    TEXT NOT NULL DEFAULT '',
  introduces  TEXT NOT NULL DEFAULT '',        -- HTML
  sale_num    INTEGER NOT NULL DEFAULT 0
);

-- status 1 unpaid, 2 awaiting service, 3 in service, 4 completed, 7 expired
CREATE TABLE IF NOT EXISTS service_orders (
  id           TEXT PRIMARY KEY,
  order_no     TEXT NOT NULL UNIQUE,
  cust_id      TEXT NOT NULL REFERENCES customers(id),
  supplier_id  TEXT NOT NULL REFERENCES suppliers(id),
  booking_time TEXT NOT NULL,
  total_fen    INTEGER NOT NULL CHECK (total_fen >= 0),
  status       INTEGER NOT NULL,
  created_at   INTEGER NOT NULL,
  paid_at      INTEGER,
  contacts     TEXT NOT NULL DEFAULT '',
  mobile       TEXT NOT NULL DEFAULT '',
  address      TEXT NOT NULL DEFAULT '',
  city_code    TEXT NOT NULL DEFAULT '',
  goods_fen    INTEGER NOT NULL DEFAULT 0,     -- before the coupon
  coupon_id    TEXT,
  discount_fen INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX IF NOT EXISTS service_orders_status ON service_orders (status, created_at);

CREATE TABLE IF NOT EXISTS service_order_items (
  id         INTEGER PRIMARY KEY,
  order_id   TEXT NOT NULL REFERENCES service_orders(id),
  service_id TEXT NOT NULL REFERENCES supplier_services(id),
  name       TEXT NOT NULL,
  quantity   INTEGER NOT NULL,
  price_fen  INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS shops (
  id         TEXT PRIMARY KEY,
  name       TEXT NOT NULL,
  image      TEXT NOT NULL,
  synopsis   TEXT NOT NULL,
  city_code  TEXT NOT NULL REFERENCES areas(code),
  run_status INTEGER NOT NULL DEFAULT 1,
  sort       INTEGER NOT NULL DEFAULT 0,
  recommend  INTEGER NOT NULL DEFAULT 0,
  categories TEXT NOT NULL DEFAULT '[]',
  grade      REAL NOT NULL DEFAULT 5,
  sale_num_type INTEGER NOT NULL DEFAULT 1,    -- 0 hidden, 1 monthly, 2 total
  sale_num   INTEGER NOT NULL DEFAULT 0,
  min_order_fen INTEGER NOT NULL DEFAULT 0,    -- goods total needed for delivery
  delivery_fen  INTEGER NOT NULL DEFAULT 0,
  packing_fen   INTEGER NOT NULL DEFAULT 0,
  activity_min_fen INTEGER NOT NULL DEFAULT 0, -- the shop's activity: activity_cut_fen off from this goods total
  activity_cut_fen INTEGER NOT NULL DEFAULT 0,
  phone      TEXT NOT NULL DEFAULT '',
  address    TEXT NOT NULL DEFAULT '',
  open_time  TEXT NOT NULL DEFAULT '',
  qualifications TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL DEFAULT 0
);

-- a shop's product categories, in named groups (the group name may be empty)
CREATE TABLE IF NOT EXISTS shop_categories (
  id         TEXT PRIMARY KEY,
  shop_id    TEXT NOT NULL REFERENCES shops(id),
  group_name TEXT NOT NULL DEFAULT '',
  name       TEXT NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);

-- the mall tab's categories, across all shops
CREATE TABLE IF NOT EXISTS mall_categories (
  id   TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS products (
  id          TEXT PRIMARY KEY,
  shop_id     TEXT NOT NULL REFERENCES shops(id),
  name        TEXT NOT NULL,
  image       TEXT NOT NULL,
  synopsis    TEXT NOT NULL,
  price_fen   INTEGER NOT NULL CHECK (price_fen >= 0),
  recommended INTEGER NOT NULL DEFAULT 0,
  sort        INTEGER NOT NULL DEFAULT 0,
  category_id TEXT REFERENCES shop_categories(id),
  mall_category_id TEXT REFERENCES mall_categories(id),
  org_price_fen INTEGER NOT NULL DEFAULT 0,
  introduces  TEXT NOT NULL DEFAULT '',        -- HTML
  sale_num    INTEGER NOT NULL DEFAULT 0,
  max_num     INTEGER NOT NULL DEFAULT 99,     -- most units one cart line may hold
  stock       INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0)  -- products without specifications
);

-- options of a product's specification levels; level orders the levels, sort the options
CREATE TABLE IF NOT EXISTS product_specs (
  id         TEXT PRIMARY KEY,
  product_id TEXT NOT NULL REFERENCES products(id),
  level      INTEGER NOT NULL,
  level_name TEXT NOT NULL,
  name       TEXT NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS product_specs_product ON product_specs (product_id, level, sort);

-- priced combinations: spec_key is the option ids sorted and joined by ","; each has its own stock
CREATE TABLE IF NOT EXISTS spec_prices (
  id         TEXT PRIMARY KEY,
  product_id TEXT NOT NULL REFERENCES products(id),
  spec_key   TEXT NOT NULL,
  spec_ids   TEXT NOT NULL,                    -- JSON list in level order
  price_fen  INTEGER NOT NULL CHECK (price_fen >= 0),
  image      TEXT NOT NULL DEFAULT '',
  stock      INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sort       INTEGER NOT NULL DEFAULT 0,
  UNIQUE (product_id, spec_key)
);

-- status 1 unpaid, 2 awaiting delivery, 3 completed, 7 expired
CREATE TABLE IF NOT EXISTS shop_orders (
  id         TEXT PRIMARY KEY,
  order_no   TEXT NOT NULL UNIQUE,
  cust_id    TEXT NOT NULL REFERENCES customers(id),
  shop_id    TEXT NOT NULL REFERENCES shops(id),
  total_fen  INTEGER NOT NULL CHECK (total_fen >= 0),
  status     INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  paid_at    INTEGER,
  house_id   TEXT,                             -- sold through this house's city store
  contacts   TEXT NOT NULL DEFAULT '',
  mobile     TEXT NOT NULL DEFAULT '',
  address    TEXT NOT NULL DEFAULT '',
  city_code  TEXT NOT NULL DEFAULT '',
  goods_fen  INTEGER NOT NULL DEFAULT 0,
  packing_fen  INTEGER NOT NULL DEFAULT 0,
  delivery_fen INTEGER NOT NULL DEFAULT 0,
  coupon_id  TEXT,
  discount_fen INTEGER NOT NULL DEFAULT 0      -- activity and coupon together
);

CREATE INDEX IF NOT EXISTS shop_orders_status ON shop_orders (status, created_at);

CREATE TABLE IF NOT EXISTS shop_order_items (
  id         INTEGER PRIMARY KEY,
  order_id   TEXT NOT NULL REFERENCES shop_orders(id),
  product_id TEXT NOT NULL REFERENCES products(id),
  name       TEXT NOT NULL,
  quantity   INTEGER NOT NULL,
  price_fen  INTEGER NOT NULL,
  spec_price_id TEXT,
  spec_names TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS banners (
  id        INTEGER PRIMARY KEY,
  city_code TEXT REFERENCES areas(code),   -- null: every city
  img       TEXT NOT NULL,
  link      TEXT NOT NULL DEFAULT '',
  sort      INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS notices (
  id       INTEGER PRIMARY KEY,
  title    TEXT NOT NULL,
  contents TEXT NOT NULL,
  sort     INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS home_functions (
  id       INTEGER PRIMARY KEY,
  name     TEXT NOT NULL,
  img_icon TEXT NOT NULL,
  url      TEXT NOT NULL,
  type     INTEGER NOT NULL,     -- 2: a tab
  value    TEXT NOT NULL DEFAULT '',
  sort     INTEGER NOT NULL DEFAULT 0
);

-- one request to pay something; kind names the payable (stay, renewal, service, shop, ...)
CREATE TABLE IF NOT EXISTS pay_orders (
  no             TEXT PRIMARY KEY,
  kind           TEXT NOT NULL,
  ref_id         TEXT NOT NULL,
  cust_id        TEXT NOT NULL REFERENCES customers(id),
  amount_fen     INTEGER NOT NULL CHECK (amount_fen >= 0),
  order_no       TEXT NOT NULL,
  prepay_id      TEXT NOT NULL UNIQUE,
  status         TEXT NOT NULL CHECK (status IN ('unpaid', 'paid', 'closed')),
  method         TEXT,                      -- kit, direct, wallet
  transaction_id TEXT,
  created_at     INTEGER NOT NULL,
  paid_at        INTEGER
);
CREATE INDEX IF NOT EXISTS pay_orders_ref ON pay_orders (kind, ref_id);

-- the payment provider's own ledger: what it has actually settled
CREATE TABLE IF NOT EXISTS provider_transactions (
  transaction_id TEXT PRIMARY KEY,
  pay_order_no   TEXT NOT NULL UNIQUE REFERENCES pay_orders(no),
  out_trade_no   TEXT NOT NULL,
  provider_appid TEXT NOT NULL,
  amount_fen     INTEGER NOT NULL,
  client_ip      TEXT NOT NULL,
  channel        TEXT NOT NULL,             -- kit, direct
  created_at     INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS payment_notices (
  id             INTEGER PRIMARY KEY,
  received_at    INTEGER NOT NULL,
  transaction_id TEXT NOT NULL DEFAULT '',
  out_trade_no   TEXT NOT NULL DEFAULT '',
  outcome        TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS payment_notices_transaction ON payment_notices (transaction_id, outcome);

-- House discovery: guests' reviews of their stays, and travel articles of a city ---------------

-- tags: JSON list of short texts the guest picked ("干净卫生", ...)
CREATE TABLE IF NOT EXISTS house_reviews (
  id         INTEGER PRIMARY KEY,
  house_id   TEXT NOT NULL REFERENCES houses(id),
  cust_id    TEXT NOT NULL REFERENCES customers(id),
  order_id   TEXT REFERENCES stay_orders(id),
  grade      INTEGER NOT NULL CHECK (grade BETWEEN 1 AND 5),
  content    TEXT NOT NULL,
  tags       TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS house_reviews_house ON house_reviews (house_id, created_at);

-- city_code null: an article for every city
CREATE TABLE IF NOT EXISTS strategies (
  id         TEXT PRIMARY KEY,
  city_code  TEXT REFERENCES areas(code),
  title      TEXT NOT NULL,
  synopsis   TEXT NOT NULL DEFAULT '',
  head_img   TEXT NOT NULL,
  contents   TEXT NOT NULL DEFAULT '',
  sort       INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS strategies_city ON strategies (city_code, sort);

-- what customers wrote on their orders: booking remarks, cancel and refund reasons
CREATE TABLE IF NOT EXISTS order_notes (
  id         INTEGER PRIMARY KEY,
  kind       TEXT NOT NULL,               -- stay, service, shop
  order_id   TEXT NOT NULL,
  topic      TEXT NOT NULL,               -- remarks, cancel, refund, lapse
  text       TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS order_notes_order ON order_notes (kind, order_id);

-- Coupons offered by a provider (owner_kind 1) or a merchant (owner_kind 2). Category 1 takes
-- value_fen off; category 2 multiplies by discount_pct / 100. min_fen is the order total the
-- coupon needs; valid_from / valid_to are epoch ms.
CREATE TABLE IF NOT EXISTS coupons (
  id           TEXT PRIMARY KEY,
  owner_kind   INTEGER NOT NULL CHECK (owner_kind IN (1, 2)),
  owner_id     TEXT NOT NULL,
  name         TEXT NOT NULL,
  category     INTEGER NOT NULL CHECK (category IN (1, 2)),
  value_fen    INTEGER NOT NULL DEFAULT 0 CHECK (value_fen >= 0),
  discount_pct INTEGER NOT NULL DEFAULT 100 CHECK (discount_pct BETWEEN 1 AND 100),
  min_fen      INTEGER NOT NULL DEFAULT 0 CHECK (min_fen >= 0),
  valid_from   INTEGER NOT NULL,
  valid_to     INTEGER NOT NULL,
  remarks      TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS coupons_owner ON coupons (owner_kind, owner_id);

-- A coupon a customer has received: status 1 unused, 2 used (spent by order_id), 3 expired.
-- One receipt per customer and coupon.
CREATE TABLE IF NOT EXISTS customer_coupons (
  id          TEXT PRIMARY KEY,
  cust_id     TEXT NOT NULL REFERENCES customers(id),
  coupon_id   TEXT NOT NULL REFERENCES coupons(id),
  status      INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
  received_at INTEGER NOT NULL,
  used_order_id TEXT,
  used_at     INTEGER,
  UNIQUE (cust_id, coupon_id)
);

-- A customer's complaint about one of their orders (order_kind 1 stay, 2 service, 3 shop), with
-- its photos (JSON list of served addresses) and the platform's later reply.
CREATE TABLE IF NOT EXISTS complaints (
  id          TEXT PRIMARY KEY,
  cust_id     TEXT NOT NULL REFERENCES customers(id),
  order_id    TEXT NOT NULL,
  order_kind  INTEGER NOT NULL CHECK (order_kind IN (1, 2, 3)),
  title       TEXT NOT NULL DEFAULT '',
  content     TEXT NOT NULL,
  images      TEXT NOT NULL DEFAULT '[]',
  reply       TEXT NOT NULL DEFAULT '',
  reply_images TEXT NOT NULL DEFAULT '[]',
  replied_at  INTEGER,
  created_at  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS complaints_order ON complaints (order_id);
CREATE INDEX IF NOT EXISTS complaints_cust ON complaints (cust_id, created_at);

-- Mall carts: one per customer and provider / shop, on the server --------------------------------

CREATE TABLE IF NOT EXISTS service_cart_lines (
  cust_id     TEXT NOT NULL REFERENCES customers(id),
  supplier_id TEXT NOT NULL REFERENCES suppliers(id),
  service_id  TEXT NOT NULL REFERENCES supplier_services(id),
  quantity    INTEGER NOT NULL CHECK (quantity BETWEEN 1 AND 99),
  added_at    INTEGER NOT NULL,
  PRIMARY KEY (cust_id, service_id)
);
CREATE INDEX IF NOT EXISTS service_cart_lines_cart ON service_cart_lines (cust_id, supplier_id);

-- spec_price_id null: a product without specifications
CREATE TABLE IF NOT EXISTS shop_cart_lines (
  id            TEXT PRIMARY KEY,              -- the CartId the client names a line by
  cust_id       TEXT NOT NULL REFERENCES customers(id),
  shop_id       TEXT NOT NULL REFERENCES shops(id),
  product_id    TEXT NOT NULL REFERENCES products(id),
  spec_price_id TEXT REFERENCES spec_prices(id),
  quantity      INTEGER NOT NULL CHECK (quantity >= 1),
  added_at      INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS shop_cart_lines_item ON shop_cart_lines (cust_id, product_id, ifnull(spec_price_id, ''));
CREATE INDEX IF NOT EXISTS shop_cart_lines_cart ON shop_cart_lines (cust_id, shop_id);

-- comments on a shop from before its orders were evaluated, with their tags (JSON list), pictures
-- (JSON list) and grade; the shop's 评价 tab and grade take them with its evaluations
CREATE TABLE IF NOT EXISTS shop_comments (
  id         INTEGER PRIMARY KEY,
  shop_id    TEXT NOT NULL REFERENCES shops(id),
  cust_name  TEXT NOT NULL,
  cust_img   TEXT NOT NULL DEFAULT '',
  content    TEXT NOT NULL,
  tags       TEXT NOT NULL DEFAULT '[]',
  images     TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL,
  grade      INTEGER NOT NULL DEFAULT 5 CHECK (grade BETWEEN 1 AND 5)
);
CREATE INDEX IF NOT EXISTS shop_comments_shop ON shop_comments (shop_id, created_at);

-- City stores: a house selling one shop's goods, and the customers who pay to promote it ----------

CREATE TABLE IF NOT EXISTS house_stores (
  house_id    TEXT PRIMARY KEY REFERENCES houses(id),
  shop_id     TEXT NOT NULL REFERENCES shops(id),
  promote_fen INTEGER NOT NULL CHECK (promote_fen > 0),
  promote_des TEXT NOT NULL DEFAULT ''         -- HTML
);

-- one application to promote a store, paid through the kit: status 1 unpaid, 2 paid, 7 closed.
-- Once paid, the customer promotes the store (a row of store_promotions).
CREATE TABLE IF NOT EXISTS promotion_applications (
  id         TEXT PRIMARY KEY,
  order_no   TEXT NOT NULL UNIQUE,
  cust_id    TEXT NOT NULL REFERENCES customers(id),
  house_id   TEXT NOT NULL REFERENCES house_stores(house_id),
  total_fen  INTEGER NOT NULL CHECK (total_fen >= 0),
  status     INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  paid_at    INTEGER
);
CREATE INDEX IF NOT EXISTS promotion_applications_cust ON promotion_applications (cust_id, house_id, status);



-- Hosting -------------------------------------------------------------------------------------

-- the contract terms of a sub-category, each with the service fee of listing for that term
CREATE TABLE IF NOT EXISTS house_category_terms (
  id          TEXT PRIMARY KEY,
  category_id TEXT NOT NULL REFERENCES house_categories(id),
  year_desc   TEXT NOT NULL,
  years       INTEGER NOT NULL CHECK (years > 0),
  price_fen   INTEGER NOT NULL CHECK (price_fen >= 0),
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS house_category_terms_category ON house_category_terms (category_id, sort);

-- a host's identity; id_card_front / id_card_back are private photo references, never served
CREATE TABLE IF NOT EXISTS holders (
  id            TEXT PRIMARY KEY,
  cust_id       TEXT NOT NULL UNIQUE REFERENCES customers(id),
  name          TEXT NOT NULL,
  id_card_no    TEXT NOT NULL DEFAULT '',
  id_card_front TEXT NOT NULL DEFAULT '',
  id_card_back  TEXT NOT NULL DEFAULT '',
  contact_tel   TEXT NOT NULL,
  created_at    INTEGER NOT NULL
);

-- what a listing adds to its house. fee_status: none (free term), unpaid, paid.
-- refund_status 1 and 2: a refund of the fee under way or done (the host's buttons are hidden)
CREATE TABLE IF NOT EXISTS house_listings (
  house_id          TEXT PRIMARY KEY REFERENCES houses(id),
  term_id           TEXT REFERENCES house_category_terms(id),
  bedroom           TEXT NOT NULL DEFAULT '',
  parlor            TEXT NOT NULL DEFAULT '',
  wc                TEXT NOT NULL DEFAULT '',
  lift              INTEGER NOT NULL DEFAULT 0,
  key_type          INTEGER NOT NULL DEFAULT 0,
  signing_years     INTEGER NOT NULL DEFAULT 0,
  start_date        TEXT NOT NULL,
  fee_status        TEXT NOT NULL DEFAULT 'none' CHECK (fee_status IN ('none', 'unpaid', 'paid')),
  fee_fen           INTEGER NOT NULL DEFAULT 0 CHECK (fee_fen >= 0),
  fee_order_no      TEXT NOT NULL DEFAULT '',
  refund_status     INTEGER NOT NULL DEFAULT 0,
  sale_user_name    TEXT NOT NULL DEFAULT '',
  sale_user_tel     TEXT NOT NULL DEFAULT '',
  service_user_name TEXT NOT NULL DEFAULT '',
  service_user_tel  TEXT NOT NULL DEFAULT '',
  let_days          REAL NOT NULL DEFAULT 0        -- no longer written: summed from time_bank_days
);

-- the host's income wallet, apart from the customer's own wallet; the card number is not kept.
-- frozen_fen is no longer written: what is available follows from the records (core/books.ts)
CREATE TABLE IF NOT EXISTS host_wallets (
  cust_id         TEXT PRIMARY KEY REFERENCES customers(id),
  balance_fen     INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
  frozen_fen      INTEGER NOT NULL DEFAULT 0 CHECK (frozen_fen >= 0 AND frozen_fen <= balance_fen),
  opening_bank    TEXT NOT NULL DEFAULT '',
  cardholder_name TEXT NOT NULL DEFAULT ''
);

-- income of the host's houses (positive) and cash-outs (negative); the host wallet's balance is
-- their sum. order_id: the completed stay an income came from (its grade is that stay's evaluation)
CREATE TABLE IF NOT EXISTS host_income_records (
  id            INTEGER PRIMARY KEY,
  cust_id       TEXT NOT NULL REFERENCES customers(id),
  house_id      TEXT,
  source        TEXT NOT NULL,
  house_grade   TEXT NOT NULL DEFAULT '',
  check_in      TEXT NOT NULL DEFAULT '',
  check_out     TEXT NOT NULL DEFAULT '',
  order_days    INTEGER NOT NULL DEFAULT 0,
  category_name TEXT NOT NULL,
  amount_fen    INTEGER NOT NULL,
  created_at    INTEGER NOT NULL,
  order_id      TEXT
);
CREATE INDEX IF NOT EXISTS host_income_records_cust ON host_income_records (cust_id, created_at);
CREATE INDEX IF NOT EXISTS host_income_records_house ON host_income_records (house_id);

-- a cash-out to a bank card: only the card's last four digits are kept
CREATE TABLE IF NOT EXISTS host_cash_outs (
  id              INTEGER PRIMARY KEY,
  cust_id         TEXT NOT NULL REFERENCES customers(id),
  amount_fen      INTEGER NOT NULL CHECK (amount_fen > 0),
  opening_bank    TEXT NOT NULL,
  cardholder_name TEXT NOT NULL,
  card_tail       TEXT NOT NULL,
  created_at      INTEGER NOT NULL
);

-- the time bank: a completed stay's nights times its house's factor, credited to its guest (side
-- 'stay', 已消费) and to its host (side 'let', 已出租); every day total is summed from these
CREATE TABLE IF NOT EXISTS time_bank_days (
  id         INTEGER PRIMARY KEY,
  cust_id    TEXT NOT NULL REFERENCES customers(id),
  side       TEXT NOT NULL CHECK (side IN ('stay', 'let')),
  house_id   TEXT NOT NULL REFERENCES houses(id),
  order_id   TEXT NOT NULL REFERENCES stay_orders(id),
  days       REAL NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (order_id, side)
);
CREATE INDEX IF NOT EXISTS time_bank_days_cust ON time_bank_days (cust_id, side);
CREATE INDEX IF NOT EXISTS time_bank_days_house ON time_bank_days (house_id, side);

-- Community: group-leader applications and store promotions -------------------------------------

-- One application per customer; its state is customers.group_status (0 none, 1 under review,
-- 2 accepted, 3 rejected). Identity photos are stored names of the identity photo store, never
-- addresses: they are handed back only to the applicant, inside the application detail.
CREATE TABLE IF NOT EXISTS group_applications (
  id              TEXT PRIMARY KEY,
  cust_id         TEXT NOT NULL UNIQUE REFERENCES customers(id),
  true_name       TEXT NOT NULL,
  id_card_no      TEXT NOT NULL,
  front_photo     TEXT NOT NULL,
  back_photo      TEXT NOT NULL,
  city_code       TEXT NOT NULL REFERENCES areas(code),
  remarks         TEXT NOT NULL,
  quantity        INTEGER NOT NULL CHECK (quantity > 0),
  mobile          TEXT NOT NULL,
  examine_remarks TEXT NOT NULL DEFAULT '',
  submitted_at    INTEGER NOT NULL,
  examined_at     INTEGER
);

-- A customer who promotes the store of a house (the goods of shop_id sold through house_id) earns
-- share_pct percent of the paid orders made through that store since started_at.
CREATE TABLE IF NOT EXISTS store_promotions (
  id         TEXT PRIMARY KEY,
  cust_id    TEXT NOT NULL REFERENCES customers(id),
  house_id   TEXT NOT NULL REFERENCES houses(id),
  shop_id    TEXT NOT NULL REFERENCES shops(id),
  share_pct  INTEGER NOT NULL CHECK (share_pct BETWEEN 0 AND 100),
  started_at INTEGER NOT NULL,
  UNIQUE (cust_id, house_id)
);
CREATE INDEX IF NOT EXISTS store_promotions_cust ON store_promotions (cust_id, started_at);

-- Shop orders made through the store of a house.
CREATE TABLE IF NOT EXISTS city_store_orders (
  shop_order_id TEXT PRIMARY KEY REFERENCES shop_orders(id),
  house_id      TEXT NOT NULL REFERENCES houses(id)
);
CREATE INDEX IF NOT EXISTS city_store_orders_house ON city_store_orders (house_id);

-- A shop's category tags (JSON list of texts) and its recommended badge (2: shown).
CREATE TABLE IF NOT EXISTS shop_labels (
  shop_id    TEXT PRIMARY KEY REFERENCES shops(id),
  categories TEXT NOT NULL DEFAULT '[]',
  recommend  INTEGER NOT NULL DEFAULT 0
);

-- Information pages: platform texts by key (privacy, agreement, logo), the platform's contact
-- entries and the guide's questions. HTML is kept as the editors wrote it; the client sanitises.
CREATE TABLE IF NOT EXISTS site_texts (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS platform_contacts (
  id       INTEGER PRIMARY KEY,
  name     TEXT NOT NULL,
  value    TEXT NOT NULL,
  is_phone INTEGER NOT NULL DEFAULT 0,   -- 2: a phone number
  sort     INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS guide_questions (
  id       INTEGER PRIMARY KEY,
  question TEXT NOT NULL,
  answer   TEXT NOT NULL,
  sort     INTEGER NOT NULL DEFAULT 0
);
-- General feedback about the app (not about an order), with its photos like a complaint's.
CREATE TABLE IF NOT EXISTS feedback (
  id          TEXT PRIMARY KEY,
  cust_id     TEXT NOT NULL REFERENCES customers(id),
  title       TEXT NOT NULL,
  content     TEXT NOT NULL,
  images      TEXT NOT NULL DEFAULT '[]',
  created_at  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS feedback_cust ON feedback (cust_id, created_at);

-- The platform's messages to one customer: status 1 unread, 2 read. Deleting removes the row.
CREATE TABLE IF NOT EXISTS messages (
  id          TEXT PRIMARY KEY,
  cust_id     TEXT NOT NULL REFERENCES customers(id),
  title       TEXT NOT NULL,
  contents    TEXT NOT NULL,
  status      INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
  created_at  INTEGER NOT NULL,
  read_at     INTEGER
);
CREATE INDEX IF NOT EXISTS messages_cust ON messages (cust_id, status, created_at);
-- A membership grade bought through the kit: status 1 unpaid, 2 paid, 3 closed (a newer purchase
-- replaced it). The grade and its days reach the customer only when the provider has settled it.
CREATE TABLE IF NOT EXISTS membership_orders (
  id         TEXT PRIMARY KEY,
  order_no   TEXT NOT NULL UNIQUE,
  cust_id    TEXT NOT NULL REFERENCES customers(id),
  grade_id   TEXT NOT NULL REFERENCES vip_grades(id),
  price_id   TEXT NOT NULL REFERENCES vip_prices(id),
  total_fen  INTEGER NOT NULL CHECK (total_fen >= 0),
  days       INTEGER NOT NULL CHECK (days > 0),
  status     INTEGER NOT NULL CHECK (status IN (1, 2, 3)),
  created_at INTEGER NOT NULL,
  paid_at    INTEGER
);
CREATE INDEX IF NOT EXISTS membership_orders_cust ON membership_orders (cust_id, status);

-- After the stay: the order chat, what evaluations add, and shop deliveries ---------------------

-- one message of a stay's chat, written by its guest or the house's host; media are stored paths
CREATE TABLE IF NOT EXISTS order_chat_messages (
  id         INTEGER PRIMARY KEY,
  order_id   TEXT NOT NULL REFERENCES stay_orders(id),
  sender_id  TEXT NOT NULL REFERENCES customers(id),
  notes      TEXT NOT NULL DEFAULT '',
  imgs       TEXT NOT NULL DEFAULT '[]',
  voice      TEXT NOT NULL DEFAULT '',
  video      TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  media_bytes INTEGER NOT NULL DEFAULT 0   -- what its files weigh, counted against its sender's bound in that order
);
CREATE INDEX IF NOT EXISTS order_chat_order ON order_chat_messages (order_id, id);

-- what a stay evaluation adds to its house review: the service score and the photos (stored paths)
CREATE TABLE IF NOT EXISTS house_review_details (
  review_id     INTEGER PRIMARY KEY REFERENCES house_reviews(id),
  service_grade INTEGER NOT NULL CHECK (service_grade BETWEEN 1 AND 5),
  images        TEXT NOT NULL DEFAULT '[]'
);
-- one evaluation per stay
CREATE UNIQUE INDEX IF NOT EXISTS house_reviews_order ON house_reviews (order_id) WHERE order_id IS NOT NULL;

-- evaluations of service (order_kind 2) and shop (3) orders; grade is the provider's or shop's
-- score, owner_id the provider or shop
CREATE TABLE IF NOT EXISTS mall_evaluations (
  id            INTEGER PRIMARY KEY,
  order_kind    INTEGER NOT NULL CHECK (order_kind IN (2, 3)),
  order_id      TEXT NOT NULL,
  owner_id      TEXT NOT NULL,
  cust_id       TEXT NOT NULL REFERENCES customers(id),
  grade         INTEGER NOT NULL CHECK (grade BETWEEN 1 AND 5),
  service_grade INTEGER NOT NULL CHECK (service_grade BETWEEN 1 AND 5),
  content       TEXT NOT NULL,
  tags          TEXT NOT NULL DEFAULT '[]',
  images        TEXT NOT NULL DEFAULT '[]',
  created_at    INTEGER NOT NULL,
  UNIQUE (order_kind, order_id)
);
CREATE INDEX IF NOT EXISTS mall_evaluations_owner ON mall_evaluations (order_kind, owner_id, created_at);

-- the shipping of a shop order, once the merchant has sent it
CREATE TABLE IF NOT EXISTS shop_order_deliveries (
  order_id        TEXT PRIMARY KEY REFERENCES shop_orders(id),
  express_company TEXT NOT NULL,
  tracking_number TEXT NOT NULL,
  remarks         TEXT NOT NULL DEFAULT ''
);

-- Reads that grow with the data ---------------------------------------------------------------
-- Every list reads its page through an index in the list's own order (deep pages stay cheap), and
-- what a list counts for its head is kept beside it by triggers, so a count does not read every row.

-- a stay's renewals, summed into its card
CREATE INDEX IF NOT EXISTS stay_orders_parent ON stay_orders (parent_id);
-- the customer's list in its order, with what its filters read
CREATE INDEX IF NOT EXISTS stay_orders_list ON stay_orders (cust_id, created_at DESC, order_no DESC, kind, status, evaluate_status);
-- the host's houses waiting for them (the home reply's notice)
CREATE INDEX IF NOT EXISTS houses_owner_status ON houses (owner_id, status, created_at);
-- the search's four orders (the home's hot houses are the first); visible houses are status 1, then 99
CREATE INDEX IF NOT EXISTS houses_by_grade ON houses (status, grade DESC, sales_count DESC, id);
CREATE INDEX IF NOT EXISTS houses_by_sales ON houses (status, sales_count DESC, id);
CREATE INDEX IF NOT EXISTS houses_by_rating ON houses (status, grade DESC, grade_times DESC, id);
CREATE INDEX IF NOT EXISTS houses_by_age ON houses (status, created_at DESC, id);
-- ... and within one district, which is what the search asks for: each holds every column the
-- search filters on, so a page (and the count) is read from the index alone
CREATE INDEX IF NOT EXISTS houses_search_by_grade ON houses (city_code, status, grade DESC, sales_count DESC, id, daily_rent_fen, peoples, category_id, sub_category_id, name, village_name, address);
CREATE INDEX IF NOT EXISTS houses_search_by_sales ON houses (city_code, status, sales_count DESC, id, daily_rent_fen, peoples, category_id, sub_category_id, name, village_name, address);
CREATE INDEX IF NOT EXISTS houses_search_by_rating ON houses (city_code, status, grade DESC, grade_times DESC, id, daily_rent_fen, peoples, category_id, sub_category_id, name, village_name, address);
CREATE INDEX IF NOT EXISTS houses_search_by_age ON houses (city_code, status, created_at DESC, id, daily_rent_fen, peoples, category_id, sub_category_id, name, village_name, address);
-- ... and the count of a keyword's matches reads just the texts
CREATE INDEX IF NOT EXISTS houses_texts ON houses (city_code, status, name, village_name, address);
-- the home's providers, their services and the recommended products
CREATE INDEX IF NOT EXISTS suppliers_sort ON suppliers (sort, city_code);
CREATE INDEX IF NOT EXISTS supplier_services_supplier ON supplier_services (supplier_id, sort);
CREATE INDEX IF NOT EXISTS products_recommended ON products (recommended, sort);
-- a shop's catalogue, category by category
CREATE INDEX IF NOT EXISTS shop_categories_shop ON shop_categories (shop_id, sort);
CREATE INDEX IF NOT EXISTS products_shop_category ON products (shop_id, category_id, sort, id);

-- the mall tab's product list, by sales (within a mall category, or all)
CREATE INDEX IF NOT EXISTS products_by_sales ON products (sale_num DESC, id);
CREATE INDEX IF NOT EXISTS products_mall_category ON products (mall_category_id, sale_num DESC, id);
-- a customer's service and shop orders, newest first (the orders tabs, the last delivery address)
CREATE INDEX IF NOT EXISTS service_orders_cust ON service_orders (cust_id, created_at DESC, order_no DESC, status);
CREATE INDEX IF NOT EXISTS shop_orders_cust ON shop_orders (cust_id, created_at DESC, order_no DESC, status);
-- what an order holds and what it spent, by the order (details, lapses, cancels)
CREATE INDEX IF NOT EXISTS service_order_items_order ON service_order_items (order_id);
CREATE INDEX IF NOT EXISTS shop_order_items_order ON shop_order_items (order_id);
CREATE INDEX IF NOT EXISTS customer_coupons_order ON customer_coupons (used_order_id);

-- How many stays a customer has of each kind, state and evaluation state: the list's TotalPages.
CREATE TABLE IF NOT EXISTS stay_order_tallies (
  cust_id         TEXT NOT NULL,
  kind            INTEGER NOT NULL,
  status          INTEGER NOT NULL,
  evaluate_status INTEGER NOT NULL,
  n               INTEGER NOT NULL,
  PRIMARY KEY (cust_id, kind, status, evaluate_status)
) WITHOUT ROWID;
CREATE TRIGGER IF NOT EXISTS stay_order_tallies_insert AFTER INSERT ON stay_orders BEGIN
  INSERT INTO stay_order_tallies (cust_id, kind, status, evaluate_status, n) VALUES (NEW.cust_id, NEW.kind, NEW.status, NEW.evaluate_status, 1)
  ON CONFLICT (cust_id, kind, status, evaluate_status) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER IF NOT EXISTS stay_order_tallies_update AFTER UPDATE OF cust_id, kind, status, evaluate_status ON stay_orders BEGIN
  UPDATE stay_order_tallies SET n = n - 1 WHERE cust_id = OLD.cust_id AND kind = OLD.kind AND status = OLD.status AND evaluate_status = OLD.evaluate_status;
  INSERT INTO stay_order_tallies (cust_id, kind, status, evaluate_status, n) VALUES (NEW.cust_id, NEW.kind, NEW.status, NEW.evaluate_status, 1)
  ON CONFLICT (cust_id, kind, status, evaluate_status) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER IF NOT EXISTS stay_order_tallies_delete AFTER DELETE ON stay_orders BEGIN
  UPDATE stay_order_tallies SET n = n - 1 WHERE cust_id = OLD.cust_id AND kind = OLD.kind AND status = OLD.status AND evaluate_status = OLD.evaluate_status;
END;
-- a database from before the tallies gets them once (the empty check comes first: the join's outer side)
INSERT INTO stay_order_tallies (cust_id, kind, status, evaluate_status, n)
SELECT cust_id, kind, status, evaluate_status, count(*) FROM (SELECT 1 WHERE NOT EXISTS (SELECT 1 FROM stay_order_tallies)) CROSS JOIN stay_orders
GROUP BY cust_id, kind, status, evaluate_status;

-- How many houses each district has in each state: the count of a search by area alone.
CREATE TABLE IF NOT EXISTS house_tallies (
  city_code TEXT NOT NULL,
  status    INTEGER NOT NULL,
  n         INTEGER NOT NULL,
  PRIMARY KEY (city_code, status)
) WITHOUT ROWID;
CREATE TRIGGER IF NOT EXISTS house_tallies_insert AFTER INSERT ON houses BEGIN
  INSERT INTO house_tallies (city_code, status, n) VALUES (NEW.city_code, NEW.status, 1) ON CONFLICT (city_code, status) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER IF NOT EXISTS house_tallies_update AFTER UPDATE OF city_code, status ON houses BEGIN
  UPDATE house_tallies SET n = n - 1 WHERE city_code = OLD.city_code AND status = OLD.status;
  INSERT INTO house_tallies (city_code, status, n) VALUES (NEW.city_code, NEW.status, 1) ON CONFLICT (city_code, status) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER IF NOT EXISTS house_tallies_delete AFTER DELETE ON houses BEGIN
  UPDATE house_tallies SET n = n - 1 WHERE city_code = OLD.city_code AND status = OLD.status;
END;
INSERT INTO house_tallies (city_code, status, n)
SELECT city_code, status, count(*) FROM (SELECT 1 WHERE NOT EXISTS (SELECT 1 FROM house_tallies)) CROSS JOIN houses
GROUP BY city_code, status;

-- A house's comments, kept beside its reviews so that a page and the counts of its head are read
-- without reading the reviews. house_review_parts is what one review adds: a row for all comments
-- (tag '') and one per tag it carries, each in the list's buckets (with photos; bad, a grade of 2
-- or less). newest_key orders tags of equal count as the newest-first list meets them.
CREATE VIEW IF NOT EXISTS house_review_parts AS
SELECT r.id AS review_id, r.house_id, '' AS tag, r.created_at,
       CASE WHEN json_valid(d.images) AND json_array_length(d.images) > 0 THEN 1 ELSE 0 END AS with_images,
       CASE WHEN r.grade <= 2 THEN 1 ELSE 0 END AS bad, r.grade, COALESCE(d.service_grade, r.grade) AS service_grade, '' AS newest_key
FROM house_reviews r LEFT JOIN house_review_details d ON d.review_id = r.id
UNION ALL
SELECT r.id, r.house_id, CAST(j.value AS TEXT), r.created_at,
       CASE WHEN json_valid(d.images) AND json_array_length(d.images) > 0 THEN 1 ELSE 0 END,
       CASE WHEN r.grade <= 2 THEN 1 ELSE 0 END, r.grade, COALESCE(d.service_grade, r.grade),
       printf('%015d%012d%06d', r.created_at, r.id, 999999 - min(j.key))
FROM house_reviews r LEFT JOIN house_review_details d ON d.review_id = r.id,
     json_each(CASE WHEN json_valid(r.tags) AND json_type(r.tags) = 'array' THEN r.tags ELSE '[]' END) j
WHERE j.type = 'text'
GROUP BY r.id, j.value;

-- the parts counted by house, tag and bucket: the list's counts, averages and TotalPages
CREATE TABLE IF NOT EXISTS house_review_tallies (
  house_id    TEXT NOT NULL,
  tag         TEXT NOT NULL,
  with_images INTEGER NOT NULL,
  bad         INTEGER NOT NULL,
  n           INTEGER NOT NULL,
  grade_sum   INTEGER NOT NULL,
  service_sum INTEGER NOT NULL,
  newest_key  TEXT NOT NULL,
  PRIMARY KEY (house_id, tag, with_images, bad)
) WITHOUT ROWID;

-- the parts themselves in the list's order, per bucket: the pages
CREATE TABLE IF NOT EXISTS house_review_entries (
  house_id    TEXT NOT NULL,
  tag         TEXT NOT NULL,
  created_at  INTEGER NOT NULL,
  review_id   INTEGER NOT NULL,
  with_images INTEGER NOT NULL,
  bad         INTEGER NOT NULL,
  PRIMARY KEY (house_id, tag, created_at DESC, review_id DESC)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS house_review_entries_review ON house_review_entries (review_id);
CREATE INDEX IF NOT EXISTS house_review_entries_images ON house_review_entries (house_id, tag, with_images, created_at DESC, review_id DESC);
CREATE INDEX IF NOT EXISTS house_review_entries_bad ON house_review_entries (house_id, tag, bad, created_at DESC, review_id DESC);

-- A review (or its details) is taken out before it changes and put back after. Reviews are only
-- ever added, so a tag's newest_key need not go down when one is taken out (a bucket's may stay
-- above what it holds; the tag's, the largest of its buckets', is right).
CREATE TRIGGER IF NOT EXISTS house_review_tallies_insert AFTER INSERT ON house_reviews BEGIN
  INSERT INTO house_review_tallies (house_id, tag, with_images, bad, n, grade_sum, service_sum, newest_key)
  SELECT house_id, tag, with_images, bad, 1, grade, service_grade, newest_key FROM house_review_parts WHERE review_id = NEW.id
  ON CONFLICT (house_id, tag, with_images, bad) DO UPDATE SET
    n = n + 1, grade_sum = grade_sum + excluded.grade_sum, service_sum = service_sum + excluded.service_sum, newest_key = max(newest_key, excluded.newest_key);
  INSERT INTO house_review_entries (house_id, tag, created_at, review_id, with_images, bad)
  SELECT house_id, tag, created_at, review_id, with_images, bad FROM house_review_parts WHERE review_id = NEW.id;
END;
CREATE TRIGGER IF NOT EXISTS house_review_tallies_before_change BEFORE UPDATE ON house_reviews BEGIN
  UPDATE house_review_tallies AS t SET n = t.n - 1, grade_sum = t.grade_sum - p.grade, service_sum = t.service_sum - p.service_grade
  FROM (SELECT * FROM house_review_parts WHERE review_id = OLD.id) AS p
  WHERE t.house_id = p.house_id AND t.tag = p.tag AND t.with_images = p.with_images AND t.bad = p.bad;
  DELETE FROM house_review_entries WHERE review_id = OLD.id;
END;
CREATE TRIGGER IF NOT EXISTS house_review_tallies_after_change AFTER UPDATE ON house_reviews BEGIN
  INSERT INTO house_review_tallies (house_id, tag, with_images, bad, n, grade_sum, service_sum, newest_key)
  SELECT house_id, tag, with_images, bad, 1, grade, service_grade, newest_key FROM house_review_parts WHERE review_id = NEW.id
  ON CONFLICT (house_id, tag, with_images, bad) DO UPDATE SET
    n = n + 1, grade_sum = grade_sum + excluded.grade_sum, service_sum = service_sum + excluded.service_sum, newest_key = max(newest_key, excluded.newest_key);
  INSERT INTO house_review_entries (house_id, tag, created_at, review_id, with_images, bad)
  SELECT house_id, tag, created_at, review_id, with_images, bad FROM house_review_parts WHERE review_id = NEW.id;
END;
CREATE TRIGGER IF NOT EXISTS house_review_tallies_delete BEFORE DELETE ON house_reviews BEGIN
  UPDATE house_review_tallies AS t SET n = t.n - 1, grade_sum = t.grade_sum - p.grade, service_sum = t.service_sum - p.service_grade
  FROM (SELECT * FROM house_review_parts WHERE review_id = OLD.id) AS p
  WHERE t.house_id = p.house_id AND t.tag = p.tag AND t.with_images = p.with_images AND t.bad = p.bad;
  DELETE FROM house_review_entries WHERE review_id = OLD.id;
END;
-- a review's details come after it: it leaves the bucket it had without them (an insert that is
-- ignored changes nothing)
CREATE TRIGGER IF NOT EXISTS house_review_tallies_details_after AFTER INSERT ON house_review_details BEGIN
  UPDATE house_review_tallies AS t SET n = t.n - 1, grade_sum = t.grade_sum - p.grade, service_sum = t.service_sum - p.grade
  FROM (SELECT * FROM house_review_parts WHERE review_id = NEW.review_id) AS p
  WHERE t.house_id = p.house_id AND t.tag = p.tag AND t.with_images = 0 AND t.bad = p.bad;
  DELETE FROM house_review_entries WHERE review_id = NEW.review_id;
  INSERT INTO house_review_tallies (house_id, tag, with_images, bad, n, grade_sum, service_sum, newest_key)
  SELECT house_id, tag, with_images, bad, 1, grade, service_grade, newest_key FROM house_review_parts WHERE review_id = NEW.review_id
  ON CONFLICT (house_id, tag, with_images, bad) DO UPDATE SET
    n = n + 1, grade_sum = grade_sum + excluded.grade_sum, service_sum = service_sum + excluded.service_sum, newest_key = max(newest_key, excluded.newest_key);
  INSERT INTO house_review_entries (house_id, tag, created_at, review_id, with_images, bad)
  SELECT house_id, tag, created_at, review_id, with_images, bad FROM house_review_parts WHERE review_id = NEW.review_id;
END;
CREATE TRIGGER IF NOT EXISTS house_review_tallies_details_before_change BEFORE UPDATE ON house_review_details BEGIN
  UPDATE house_review_tallies AS t SET n = t.n - 1, grade_sum = t.grade_sum - p.grade, service_sum = t.service_sum - p.service_grade
  FROM (SELECT * FROM house_review_parts WHERE review_id = OLD.review_id) AS p
  WHERE t.house_id = p.house_id AND t.tag = p.tag AND t.with_images = p.with_images AND t.bad = p.bad;
  DELETE FROM house_review_entries WHERE review_id = OLD.review_id;
END;
CREATE TRIGGER IF NOT EXISTS house_review_tallies_details_after_change AFTER UPDATE ON house_review_details BEGIN
  INSERT INTO house_review_tallies (house_id, tag, with_images, bad, n, grade_sum, service_sum, newest_key)
  SELECT house_id, tag, with_images, bad, 1, grade, service_grade, newest_key FROM house_review_parts WHERE review_id = NEW.review_id
  ON CONFLICT (house_id, tag, with_images, bad) DO UPDATE SET
    n = n + 1, grade_sum = grade_sum + excluded.grade_sum, service_sum = service_sum + excluded.service_sum, newest_key = max(newest_key, excluded.newest_key);
  INSERT INTO house_review_entries (house_id, tag, created_at, review_id, with_images, bad)
  SELECT house_id, tag, created_at, review_id, with_images, bad FROM house_review_parts WHERE review_id = NEW.review_id;
END;
CREATE TRIGGER IF NOT EXISTS house_review_tallies_details_before_delete BEFORE DELETE ON house_review_details BEGIN
  UPDATE house_review_tallies AS t SET n = t.n - 1, grade_sum = t.grade_sum - p.grade, service_sum = t.service_sum - p.service_grade
  FROM (SELECT * FROM house_review_parts WHERE review_id = OLD.review_id) AS p
  WHERE t.house_id = p.house_id AND t.tag = p.tag AND t.with_images = p.with_images AND t.bad = p.bad;
  DELETE FROM house_review_entries WHERE review_id = OLD.review_id;
END;
CREATE TRIGGER IF NOT EXISTS house_review_tallies_details_after_delete AFTER DELETE ON house_review_details BEGIN
  INSERT INTO house_review_tallies (house_id, tag, with_images, bad, n, grade_sum, service_sum, newest_key)
  SELECT house_id, tag, with_images, bad, 1, grade, service_grade, newest_key FROM house_review_parts WHERE review_id = OLD.review_id
  ON CONFLICT (house_id, tag, with_images, bad) DO UPDATE SET
    n = n + 1, grade_sum = grade_sum + excluded.grade_sum, service_sum = service_sum + excluded.service_sum, newest_key = max(newest_key, excluded.newest_key);
  INSERT INTO house_review_entries (house_id, tag, created_at, review_id, with_images, bad)
  SELECT house_id, tag, created_at, review_id, with_images, bad FROM house_review_parts WHERE review_id = OLD.review_id;
END;
-- once for a database from before them
INSERT INTO house_review_tallies (house_id, tag, with_images, bad, n, grade_sum, service_sum, newest_key)
SELECT house_id, tag, with_images, bad, count(*), sum(grade), sum(service_grade), max(newest_key)
FROM (SELECT 1 WHERE NOT EXISTS (SELECT 1 FROM house_review_tallies)) CROSS JOIN house_review_parts
GROUP BY house_id, tag, with_images, bad;
INSERT INTO house_review_entries (house_id, tag, created_at, review_id, with_images, bad)
SELECT house_id, tag, created_at, review_id, with_images, bad
FROM (SELECT 1 WHERE NOT EXISTS (SELECT 1 FROM house_review_entries)) CROSS JOIN house_review_parts;
