import type { Migration } from '../db.js'

/*
 * Partner applications and the wallet. Money in integer cents; the API answers yuan.
 *
 * partners (one row per customer and role; a resubmission rewrites the row)
 *   id                `mechanicId` / `shopId` / `agentId`
 *   user_id, role     whose application, for 'mechanic', 'shop' or 'agent'
 *   is_auth           `isAuth`: 0 under review, 1 certified, 2 rejected
 *   auth_reason       `authResion`, the reviewer's reason of a rejection ('' otherwise)
 *   names, card_no    name / company name and ID-card number / credit code
 *   cardz, cardf, handimage, mechanic_card, healthy_card, other_card
 *                     mechanic photos as stored paths ("/files/x.png"; cardz and cardf may hold
 *                     several joined by ",")
 *   faren_name, hand_no, yingye_image, numbers
 *                     store and agent: legal representative, ID number, licence photo, headcount
 *   province_name, city_name, county_name
 *                     where the applicant was (an agent's region)
 *   invitation_code   as sent by a promoter-recruited form ('' when none)
 *   mechanic_id       certified mechanics: the mechanics row with the customer's phone number,
 *                     whose orders make the figures; NULL until there is one, linked by the
 *                     triggers of partners-2 when such a row appears later (or the number changes),
 *                     and read by the dashboard and the promoter's figures alike
 *   submitted_at, reviewed_at
 *
 * shop_mechanics     the mechanics of a certified store (`mechanicNum`; their orders are its figures)
 *
 * uploads.user_id    who uploaded a file (NULL when sent without a session): an application takes
 *                    only its own customer's uploads
 *
 * withdrawals
 *   amount_cents      the whole balance at the request
 *   status            0 under review, 1 paid out, -1 rejected (the money went back to the balance)
 *   audit_remark      the reviewer's remark of a rejection
 *   at most one row per customer under review (a partial unique index)
 *
 * balance_movements (every change of a customer's balance, written in the same transaction)
 *   types             1 order (paid from the balance, or refunded into it), 2 member top-up,
 *                     3 extra payment of a service change, 4 platform management fee,
 *                     5 withdrawal, 6 rejected withdrawal returned
 *   amount_cents      signed: negative when money left the balance
 *   ref               what caused it (order number, change key, withdrawal id)
 */
export const partnerMigrations: Migration[] = [
  {
    name: 'partners-1',
    up: `
  CREATE TABLE partners (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    role TEXT NOT NULL CHECK (role IN ('mechanic', 'shop', 'agent')),
    is_auth INTEGER NOT NULL DEFAULT 0 CHECK (is_auth IN (0, 1, 2)),
    auth_reason TEXT NOT NULL DEFAULT '',
    names TEXT NOT NULL DEFAULT '',
    card_no TEXT NOT NULL DEFAULT '',
    cardz TEXT NOT NULL DEFAULT '',
    cardf TEXT NOT NULL DEFAULT '',
    handimage TEXT NOT NULL DEFAULT '',
    mechanic_card TEXT NOT NULL DEFAULT '',
    healthy_card TEXT NOT NULL DEFAULT '',
    other_card TEXT NOT NULL DEFAULT '',
    faren_name TEXT NOT NULL DEFAULT '',
    hand_no TEXT NOT NULL DEFAULT '',
    yingye_image TEXT NOT NULL DEFAULT '',
    numbers TEXT NOT NULL DEFAULT '',
    province_name TEXT NOT NULL DEFAULT '',
    city_name TEXT NOT NULL DEFAULT '',
    county_name TEXT NOT NULL DEFAULT '',
    invitation_code TEXT NOT NULL DEFAULT '',
    mechanic_id INTEGER REFERENCES mechanics (id),
    submitted_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')),
    reviewed_at TEXT,
    UNIQUE (user_id, role)
  );
  CREATE TABLE shop_mechanics (
    shop_id INTEGER NOT NULL REFERENCES partners (id) ON DELETE CASCADE,
    mechanic_id INTEGER NOT NULL REFERENCES mechanics (id),
    PRIMARY KEY (shop_id, mechanic_id)
  );
  ALTER TABLE uploads ADD COLUMN user_id INTEGER REFERENCES users (id) ON DELETE SET NULL;

  CREATE TABLE withdrawals (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, -1)),
    audit_remark TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')),
    reviewed_at TEXT
  );
  CREATE UNIQUE INDEX withdrawals_one_pending ON withdrawals (user_id) WHERE status = 0;
  CREATE TABLE balance_movements (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    types INTEGER NOT NULL CHECK (types BETWEEN 1 AND 6),
    amount_cents INTEGER NOT NULL,
    ref TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
  );
  CREATE INDEX balance_movements_user ON balance_movements (user_id, id);

  -- order money moves in the order code; these record it in the same transaction
  CREATE TRIGGER balance_order_paid AFTER UPDATE OF pay_method ON orders
    WHEN OLD.pay_method IS NULL AND NEW.pay_method = 'balance' AND NEW.actual_cents > 0
  BEGIN
    INSERT INTO balance_movements (user_id, types, amount_cents, ref) VALUES (NEW.user_id, 1, -NEW.actual_cents, NEW.order_sn);
  END;
  CREATE TRIGGER balance_order_refunded AFTER UPDATE OF order_types ON orders
    WHEN NEW.order_types = 8 AND OLD.order_types BETWEEN 0 AND 3 AND OLD.pay_method IS NOT NULL AND OLD.actual_cents > 0
  BEGIN
    INSERT INTO balance_movements (user_id, types, amount_cents, ref) VALUES (NEW.user_id, 1, OLD.actual_cents, NEW.order_sn);
  END;
  CREATE TRIGGER balance_difference_paid AFTER UPDATE OF state ON order_differences
    WHEN OLD.state = 0 AND NEW.state = 1 AND NEW.pay_method = 'balance' AND NEW.diff_cents != 0
  BEGIN
    -- runs before the order's amount changes; the amount never drops below 0, as the settlement has it
    INSERT INTO balance_movements (user_id, types, amount_cents, ref)
      SELECT NEW.user_id, 3, o.actual_cents - MAX(0, o.actual_cents + NEW.diff_cents), NEW.order_key FROM orders o WHERE o.id = NEW.order_id;
  END;
  `,
  },
  {
    name: 'partners-2',
    up: `
  CREATE INDEX mechanics_mobile ON mechanics (mobile);
  CREATE INDEX partners_mechanic ON partners (mechanic_id);
  -- a certified mechanic whose mechanics row appears only after the certification
  CREATE TRIGGER partners_link_new_mechanic AFTER INSERT ON mechanics WHEN NEW.mobile != ''
  BEGIN
    UPDATE partners SET mechanic_id = NEW.id
      WHERE user_id = (SELECT id FROM users WHERE mobile = NEW.mobile) AND role = 'mechanic' AND is_auth = 1 AND mechanic_id IS NULL;
  END;
  CREATE TRIGGER partners_link_mechanic_mobile AFTER UPDATE OF mobile ON mechanics WHEN NEW.mobile != ''
  BEGIN
    UPDATE partners SET mechanic_id = NEW.id
      WHERE user_id = (SELECT id FROM users WHERE mobile = NEW.mobile) AND role = 'mechanic' AND is_auth = 1 AND mechanic_id IS NULL;
  END;
  CREATE TRIGGER partners_link_user_mobile AFTER UPDATE OF mobile ON users WHEN NEW.mobile IS NOT NULL
  BEGIN
    UPDATE partners SET mechanic_id = (SELECT m.id FROM mechanics m WHERE m.mobile = NEW.mobile ORDER BY m.id LIMIT 1)
      WHERE user_id = NEW.id AND role = 'mechanic' AND is_auth = 1 AND mechanic_id IS NULL;
  END;
  UPDATE partners SET mechanic_id = (
      SELECT m.id FROM mechanics m JOIN users u ON u.mobile = m.mobile WHERE u.id = partners.user_id ORDER BY m.id LIMIT 1)
    WHERE role = 'mechanic' AND is_auth = 1 AND mechanic_id IS NULL;
  `,
  },
]
