import type { Migration } from '../db.js'
import { DEMO_BALANCE_CENTS } from './orderMoney.js'

/*
 * Orders, their lines, pending differences of a service change, and WeChat prepayments.
 * All money in integer cents; the API answers yuan (cents / 100).
 *
 * checkouts (a priced basket that has not been submitted yet; one per checkout reply)
 *   order_sn          the order number handed out by the checkout and sent back on submission
 *   user_id           whose basket
 *   body              the priced basket as JSON (lines, figures, address snapshot, coupon): the
 *                     submission turns exactly this into an order, so the customer pays what the
 *                     checkout showed
 *   created_at
 *
 * orders
 *   id                `id`
 *   order_sn          `orderSn`, unique, the number the customer sees
 *   user_id           the customer; every customer-side query filters on it
 *   order_types       `orderTypes`, the state:
 *                       0 待付款  submitted, awaiting payment
 *                       1 待接单  paid, awaiting a mechanic's acceptance
 *                       2 待上门  accepted, mechanic on the way
 *                       3 进行中  service in progress
 *                       4 待评价  finished, awaiting the customer's rating
 *                       5 已评价  rated
 *                       6 退款中  refund in progress
 *                       7 已退款  refunded
 *                       8 已取消  cancelled
 *                       9 (unused, no label)
 *                      10 已完成  completed
 *   region_id         catalogue region the goods were priced in
 *   agent_id          `agentId` of the goods' agent
 *   subcategory_id    the service subcategory of the goods
 *   category_name     `cagegoryName` as shown on the order (snapshot at submission)
 *   category_image    `categoryImage` (snapshot)
 *   front_desc        the subcategory's service description (snapshot)
 *   address_id        the address chosen (NULL when the customer has none); the fields below are a
 *                     snapshot, so editing or deleting the address later does not move the order
 *   address_user_name, address_tel_number, address_province, address_city, address_county,
 *   address_detail    the address as it was at submission
 *   address_lat, address_lon
 *                     `addressLat` / `addressLon` (GCJ-02)
 *   appointment_time  `appointmentTime` as sent: a date YYYY-MM-DD for "as soon as possible",
 *                     or the picked date and time of an appointment
 *   contents          the buyer's message
 *   goods_cents       goods total of the catalogue prices × amounts (`orderGoodsPrices`),
 *                     the additional fee excluded
 *   additional_cents  the subcategory's additional fee, when it has one (a line of its own too)
 *   coupon_cents      coupon deduction (`couponPrices`)
 *   discount_cents    member discount (`discounts`)
 *   actual_cents      payable: goods + additional − coupon − discount, never below 0
 *                     (`actualPrices`); grows or shrinks when a service change is paid
 *   user_coupon_id    the customer's coupon copy used (marked used at submission)
 *   pay_method        NULL unpaid, 'balance' or 'wxpay'
 *   paid_at           when the payment went through
 *   mechanic_id       the assigned mechanic (NULL before acceptance)
 *   order_key         `orderKey` of the pending (unpaid) service change, NULL when none
 *   created_at        `createTime`
 *   updated_at        last state change
 *
 * order_goods (`list` of an order: one row per line)
 *   order_id, sort    the order and the line's place in it
 *   goods_id          catalogue goods id; NULL for the additional fee or an added service
 *   goods_name        `goodsName`
 *   pic_url           `listPicUrl`
 *   retail_cents      unit price (`retailPrice`)
 *   number            amount (`number`)
 *   is_real           1 a catalogue service item, 0 the additional fee or a service added by a
 *                     change (`isReal`)
 *
 * order_differences (a service change: `orderKey`, `chazhi`)
 *   order_key         the change's key, unique
 *   order_id, user_id the order and its customer
 *   diff_cents        the difference to pay (negative: money back to the balance)
 *   body              the changed lines as JSON, applied to order_goods when the change is paid
 *   state             0 pending, 1 paid, 2 superseded by a later change
 *   pay_method, paid_at, created_at
 *
 * Every customer starts with a demo balance (DEMO_BALANCE_CENTS, given by a trigger on users), so
 * paying from the balance can be tried in the sandbox at once.
 *
 * wx_prepays (a WeChat prepayment handed out by orderPayUrl / uptServicePayUrl / memberPayUrl)
 *   prepay_id         `prepayid`
 *   user_id           who pays
 *   kind              'order' (ref = orders.id), 'difference' (ref = order_key),
 *                     'member' (ref = member level id)
 *   ref               what is paid, as text
 *   amount_cents      the amount shown on the payment sheet
 *   state             0 open, 1 paid
 *   created_at, paid_at
 */
export const orderMigrations: Migration[] = [
  {
    name: 'orders-1',
    up: `
  CREATE TABLE checkouts (
    order_sn TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    body TEXT NOT NULL,
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
  );
  CREATE INDEX checkouts_user ON checkouts (user_id);
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_sn TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    order_types INTEGER NOT NULL DEFAULT 0 CHECK (order_types BETWEEN 0 AND 10),
    region_id INTEGER,
    agent_id INTEGER,
    subcategory_id INTEGER,
    category_name TEXT NOT NULL DEFAULT '',
    category_image TEXT NOT NULL DEFAULT '',
    front_desc TEXT NOT NULL DEFAULT '',
    address_id INTEGER,
    address_user_name TEXT NOT NULL DEFAULT '',
    address_tel_number TEXT NOT NULL DEFAULT '',
    address_province TEXT NOT NULL DEFAULT '',
    address_city TEXT NOT NULL DEFAULT '',
    address_county TEXT NOT NULL DEFAULT '',
    address_detail TEXT NOT NULL DEFAULT '',
    address_lat REAL,
    address_lon REAL,
    appointment_time TEXT NOT NULL DEFAULT '',
    contents TEXT NOT NULL DEFAULT '',
    goods_cents INTEGER NOT NULL DEFAULT 0 CHECK (goods_cents >= 0),
    additional_cents INTEGER NOT NULL DEFAULT 0 CHECK (additional_cents >= 0),
    coupon_cents INTEGER NOT NULL DEFAULT 0 CHECK (coupon_cents >= 0),
    discount_cents INTEGER NOT NULL DEFAULT 0 CHECK (discount_cents >= 0),
    actual_cents INTEGER NOT NULL DEFAULT 0 CHECK (actual_cents >= 0),
    user_coupon_id INTEGER,
    pay_method TEXT CHECK (pay_method IS NULL OR pay_method IN ('balance', 'wxpay')),
    paid_at TEXT,
    mechanic_id INTEGER,
    order_key TEXT,
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')),
    updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
  );
  CREATE INDEX orders_user ON orders (user_id, order_types, id);
  CREATE TABLE order_goods (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
    sort INTEGER NOT NULL DEFAULT 0,
    goods_id INTEGER,
    goods_name TEXT NOT NULL,
    pic_url TEXT NOT NULL DEFAULT '',
    retail_cents INTEGER NOT NULL CHECK (retail_cents >= 0),
    number INTEGER NOT NULL CHECK (number >= 0),
    is_real INTEGER NOT NULL DEFAULT 1 CHECK (is_real IN (0, 1))
  );
  CREATE INDEX order_goods_order ON order_goods (order_id, sort);
  CREATE TABLE order_differences (
    order_key TEXT PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    diff_cents INTEGER NOT NULL,
    body TEXT NOT NULL DEFAULT '[]',
    state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2)),
    pay_method TEXT CHECK (pay_method IS NULL OR pay_method IN ('balance', 'wxpay')),
    paid_at TEXT,
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
  );
  CREATE INDEX order_differences_order ON order_differences (order_id, state);
  CREATE TABLE wx_prepays (
    prepay_id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('order', 'difference', 'member')),
    ref TEXT NOT NULL,
    amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
    state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1)),
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')),
    paid_at TEXT
  );
  `,
  },
  {
    name: 'orders-2',
    up: (db) => {
      db.exec(`
  CREATE TRIGGER users_demo_balance AFTER INSERT ON users FOR EACH ROW WHEN NEW.balance_cents = 0
  BEGIN
    UPDATE users SET balance_cents = ${DEMO_BALANCE_CENTS} WHERE id = NEW.id;
  END;
  `)
      db.prepare('UPDATE users SET balance_cents = ? WHERE balance_cents = 0').run(DEMO_BALANCE_CENTS)
    },
  },
  {
    // a retried submission carrying the same key answers the order it already created
    name: 'orders-idempotency-key',
    up: `
  ALTER TABLE orders ADD COLUMN idempotency_key TEXT;
  CREATE UNIQUE INDEX orders_idempotency ON orders (user_id, idempotency_key) WHERE idempotency_key IS NOT NULL;
  `,
  },
  {
    // the code of the mechanic the customer scanned before ordering, kept as sent
    name: 'orders-mechanical-code',
    up: `ALTER TABLE orders ADD COLUMN mechanical_code TEXT NOT NULL DEFAULT '';`,
  },
  {
    // the order list of all states, newest first, read page by page from the index
    name: 'orders-list-newest',
    up: `CREATE INDEX orders_user_newest ON orders (user_id, id);`,
  },
]
