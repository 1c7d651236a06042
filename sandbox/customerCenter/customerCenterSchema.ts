import type { Migration } from '../db.js'

/*
 * The customer's own area: member levels and cards, order messages, feedback, claimed uploads.
 * Money in integer cents.
 *
 * member_levels      the levels in display order (sort); id 0 is the level every customer starts at
 *   threshold_cents  what a customer must have spent (paid, not refunded or cancelled orders) to
 *                    reach the level by spending
 *   price_cents      what the level's member card costs; 0 for a level that cannot be bought
 *   levelimags, images
 *                    badge and card background pictures
 * member_benefits    `list` of a level: icon (images) and title (membership_interests)
 * member_cards       a bought level: one row per confirmed purchase; prepay_id is unique, so a
 *                    prepayment grants its level once; valid_until ends the card (YYYY-MM-DD)
 * order_messages     written by triggers on orders and order_differences as orders move on
 *                    (submitted, paid, accepted, arrived, finished, cancelled, service changed), so
 *                    every path that changes an order leaves its message
 * feedback           what a customer sent: the text, the picture addresses (joined by ","), the
 *                    contact number; pictures are the customer's own uploads (uploads.user_id)
 */
export const customerCenterMigrations: Migration[] = [
  {
    name: 'customer-center-1',
    up: `
  CREATE TABLE member_levels (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    threshold_cents INTEGER NOT NULL DEFAULT 0 CHECK (threshold_cents >= 0),
    price_cents INTEGER NOT NULL DEFAULT 0 CHECK (price_cents >= 0),
    levelimags TEXT NOT NULL DEFAULT '',
    images TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE member_benefits (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    level_id INTEGER NOT NULL REFERENCES member_levels (id) ON DELETE CASCADE,
    images TEXT NOT NULL DEFAULT '',
    membership_interests TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX member_benefits_level ON member_benefits (level_id, sort);
  CREATE TABLE member_cards (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    level_id INTEGER NOT NULL REFERENCES member_levels (id),
    prepay_id TEXT NOT NULL UNIQUE,
    valid_until TEXT NOT NULL,
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
  );
  CREATE INDEX member_cards_user ON member_cards (user_id, valid_until);
  CREATE TABLE order_messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
    message TEXT NOT NULL,
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
  );
  CREATE INDEX order_messages_user ON order_messages (user_id, id);
  CREATE TRIGGER order_messages_submitted AFTER INSERT ON orders BEGIN
    INSERT INTO order_messages (user_id, order_id, message) VALUES (NEW.user_id, NEW.id, '订单已提交，请尽快完成支付');
    INSERT INTO order_messages (user_id, order_id, message) SELECT NEW.user_id, NEW.id, '订单支付成功，正在为您安排师傅' WHERE NEW.order_types = 1;
  END;
  -- the simulation may move an order on by several steps at once: each step passed leaves its message
  CREATE TRIGGER order_messages_state AFTER UPDATE OF order_types ON orders WHEN NEW.order_types <> OLD.order_types BEGIN
    INSERT INTO order_messages (user_id, order_id, message)
    SELECT NEW.user_id, NEW.id, '订单支付成功，正在为您安排师傅' WHERE OLD.order_types = 0 AND NEW.order_types BETWEEN 1 AND 4
    UNION ALL SELECT NEW.user_id, NEW.id, '师傅已接单，正在赶往服务地址' WHERE OLD.order_types < 2 AND NEW.order_types BETWEEN 2 AND 4
    UNION ALL SELECT NEW.user_id, NEW.id, '师傅已到达，开始为您服务' WHERE OLD.order_types < 3 AND NEW.order_types BETWEEN 3 AND 4
    UNION ALL SELECT NEW.user_id, NEW.id, '服务已完成，快去评价吧' WHERE OLD.order_types < 4 AND NEW.order_types = 4
    UNION ALL SELECT NEW.user_id, NEW.id, '订单已取消' WHERE NEW.order_types = 8;
  END;
  CREATE TRIGGER order_messages_modified AFTER UPDATE OF state ON order_differences WHEN NEW.state = 1 AND OLD.state = 0 BEGIN
    INSERT INTO order_messages (user_id, order_id, message) VALUES (NEW.user_id, NEW.order_id, '服务项目已修改');
  END;
  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    images TEXT NOT NULL DEFAULT '',
    mobile TEXT NOT NULL,
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
  );
  `,
  },
]
