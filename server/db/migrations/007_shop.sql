-- The shop: categories, products and their specifications; the managers' carts; orders with their
-- items and payments; and the income that the managers earn. Amounts are whole fen (integers).

CREATE TABLE product_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  product_type_id INTEGER NOT NULL REFERENCES product_types (id),
  name TEXT NOT NULL,
  info TEXT NOT NULL DEFAULT '',
  -- picture paths: the main (square) picture, the carousel and the detail pictures joined by ","
  img1 TEXT NOT NULL,
  img2 TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  -- selling price without specification, market price, commission per unit
  base_money_fen INTEGER NOT NULL CHECK (base_money_fen >= 0),
  market_money_fen INTEGER NOT NULL CHECK (market_money_fen >= 0),
  percent_money_fen INTEGER NOT NULL CHECK (percent_money_fen >= 0),
  sort INTEGER NOT NULL,
  -- 0 takes a product off the shelves; orders keep what they were made of
  on_sale INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX products_type ON products (product_type_id, sort);

-- A product's specifications, each with its own selling price; the commission is the product's.
CREATE TABLE product_args (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  money_fen INTEGER NOT NULL CHECK (money_fen >= 0),
  sort INTEGER NOT NULL
);
CREATE INDEX product_args_product ON product_args (product_id, sort);

-- One cart item per manager, product, specification (null for none) and shipping address.
CREATE TABLE cart (
  id INTEGER PRIMARY KEY,
  manager_id INTEGER NOT NULL REFERENCES managers (user_id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products (id),
  args_id INTEGER REFERENCES product_args (id),
  mua_id INTEGER NOT NULL REFERENCES manage_user_address (id) ON DELETE CASCADE,
  count INTEGER NOT NULL CHECK (count > 0),
  -- JSON list of prescription photo paths
  imgs TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE UNIQUE INDEX cart_item ON cart (manager_id, product_id, IFNULL(args_id, 0), mua_id);

-- status: 1 unpaid, 2 paid, 3 completed. pay_type 1 is WeChat Pay.
-- Times are 'YYYY-MM-DD HH:MM:SS' local time.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  manager_id INTEGER NOT NULL REFERENCES managers (user_id) ON DELETE CASCADE,
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
  pay_money_fen INTEGER NOT NULL CHECK (pay_money_fen >= 0),
  percent_money_fen INTEGER NOT NULL CHECK (percent_money_fen >= 0),
  pay_type INTEGER NOT NULL DEFAULT 1,
  -- the payment's transaction number, set by the payment notification
  pay_id TEXT,
  create_time TEXT NOT NULL,
  pay_time TEXT,
  finish_time TEXT
);
CREATE INDEX orders_manager ON orders (manager_id, status, id);

-- What an order was made of, copied from the cart and the catalogue when it was created,
-- so later price or address changes leave it as it was.
CREATE TABLE order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  -- the cart item it came from; paying the order takes the count out of the cart
  cart_id INTEGER,
  product_id INTEGER NOT NULL REFERENCES products (id),
  args_id INTEGER,
  args_name TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL,
  img TEXT NOT NULL,
  base_money_fen INTEGER NOT NULL,
  market_money_fen INTEGER NOT NULL,
  percent_money_fen INTEGER NOT NULL,
  count INTEGER NOT NULL CHECK (count > 0),
  manage_user_address_id INTEGER NOT NULL,
  -- the shipping address as one text, its receiver and phone
  address TEXT NOT NULL,
  real_name TEXT NOT NULL,
  tel TEXT NOT NULL,
  imgs TEXT NOT NULL DEFAULT '[]'
);
CREATE INDEX order_items_order ON order_items (order_id, id);

-- One pre-payment per pre_pay request; the payment notification names it by prepay_id.
CREATE TABLE order_payments (
  prepay_id TEXT PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  money_fen INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX order_payments_order ON order_payments (order_id);

-- Income booked for a manager. kind: 1 commission on a paid order (order_id set), 2 team reward.
CREATE TABLE income (
  id INTEGER PRIMARY KEY,
  manager_id INTEGER NOT NULL REFERENCES managers (user_id) ON DELETE CASCADE,
  kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
  order_id INTEGER REFERENCES orders (id) ON DELETE SET NULL,
  content TEXT NOT NULL,
  money_fen INTEGER NOT NULL,
  -- 'YYYY-MM-DD HH:MM:SS' local time; the bills of a month match its first seven characters
  create_time TEXT NOT NULL
);
CREATE INDEX income_manager_time ON income (manager_id, create_time);
CREATE UNIQUE INDEX income_commission_once ON income (order_id) WHERE kind = 1;
