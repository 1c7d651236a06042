import type { Migration } from '../db.js'

/*
 * Coupons: the templates on offer and each customer's own copies.
 *
 * coupons (one row per coupon on offer; answered as the coupon record, `id` = coupons.id)
 *   name              shown on the card (`name`)
 *   amount_cents      fixed amount taken off the order, in cents (`typeMoney` is this in yuan)
 *   threshold_cents   the goods total an order needs before the coupon applies; 0 = no threshold
 *   limit_type        0 any service anywhere; 1 only in an area; 2 only for one service;
 *                     3 only for one service in an area (`limitType`)
 *   limit_province, limit_city, limit_district
 *                     the area of limit types 1 and 3; an empty level matches every region below
 *                     the levels given (only limit_province = a whole province). `limitArea` is
 *                     the given levels joined, e.g. "厦门市集美区"
 *   limit_goods_name  the service of limit types 2 and 3 (`goodsName`): a catalogue goods name;
 *                     matched by name because each region lists the same service under its own id
 *   use_start_date, use_end_date
 *                     first and last day a claimed copy can be used, YYYY-MM-DD, both included
 *   stock             copies that can be claimed in all; NULL = unlimited
 *   claimed           copies claimed so far (never above stock)
 *   is_new_user       1 for the new-customer coupon offered on the home screen (at most one row
 *                     is offered there: the newest with stock left); these are not listed in the
 *                     claim center
 *   sort              order in the claim center, then id
 *
 * user_coupons (a customer's copy; `userCouponId` = user_coupons.id)
 *   user_id, coupon_id  whose copy of which coupon; one copy per customer and coupon
 *   status            0 unused, 1 used
 *   order_sn          the order that used it (NULL while unused)
 *   claimed_at, used_at
 *
 * Rules for applying a copy to an order (couponRules.ts implements them):
 *   - the copy is the customer's own, unused, and today lies within use_start_date..use_end_date;
 *   - the order's goods total reaches threshold_cents;
 *   - limit_type 1: the order's region matches the area; 2: the order holds a line of limit_goods_name;
 *     3: both;
 *   - the deduction is amount_cents, at most the goods total.
 */
export const couponMigrations: Migration[] = [
  {
    name: 'coupons-1',
    up: `
  CREATE TABLE coupons (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    threshold_cents INTEGER NOT NULL DEFAULT 0 CHECK (threshold_cents >= 0),
    limit_type INTEGER NOT NULL DEFAULT 0 CHECK (limit_type IN (0, 1, 2, 3)),
    limit_province TEXT NOT NULL DEFAULT '',
    limit_city TEXT NOT NULL DEFAULT '',
    limit_district TEXT NOT NULL DEFAULT '',
    limit_goods_name TEXT NOT NULL DEFAULT '',
    use_start_date TEXT NOT NULL,
    use_end_date TEXT NOT NULL,
    stock INTEGER CHECK (stock IS NULL OR stock >= 0),
    claimed INTEGER NOT NULL DEFAULT 0 CHECK (claimed >= 0),
    is_new_user INTEGER NOT NULL DEFAULT 0 CHECK (is_new_user IN (0, 1)),
    sort INTEGER NOT NULL DEFAULT 0,
    CHECK (stock IS NULL OR claimed <= stock),
    CHECK (use_start_date <= use_end_date),
    CHECK (limit_type IN (0, 2) OR limit_province != ''),
    CHECK (limit_type IN (0, 1) OR limit_goods_name != '')
  );
  CREATE TABLE user_coupons (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    coupon_id INTEGER NOT NULL REFERENCES coupons (id) ON DELETE CASCADE,
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
    order_sn TEXT,
    claimed_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')),
    used_at TEXT,
    UNIQUE (user_id, coupon_id)
  );
  CREATE INDEX user_coupons_user ON user_coupons (user_id, status);
  `,
  },
]
