import type { Migration } from '../db.js'

/*
 * The promoter program. A promoter is any customer with an invitation code; every figure the
 * promoter sees is worked out from the rows below and the orders, never stored.
 *
 * promoter_grades (one row per kind of recruit)
 *   grade             0 individual mechanics, 1 shops (`type` = grade + 1 on the wire)
 *   rate_bp           commission on a completed order's paid amount, in basis points (500 = 5 %)
 *   monthly_target    orders a month one recruit is expected to reach (`completeOrder`, grade 0)
 *
 * recruitments (credited when an application carrying a promoter's code is certified)
 *   promoter_id       the customer whose invitation code the application carried
 *   grade             as above
 *   applicant_id      the customer who applied; one credit per applicant and grade
 *   partner_id        the application's record id on the partner side
 *   mechanic_id       the mechanic whose orders earn the commission (NULL: none yet)
 *   name, image       shown in the promoter's list
 *   credited_ms       epoch ms of the certification (`addTime`)
 *
 * order_completions (when an order's service was finished; written by triggers on orders)
 *   order_id          the order
 *   completed_ms      epoch ms of its first move into a finished state (4 待评价, 5 已评价, 10 已完成)
 *   An order counts while it stays in a finished state, so a later refund drops its commission.
 */
export const FINISHED_STATES = [4, 5, 10] as const

const nowMs = `CAST(ROUND((julianday('now') - 2440587.5) * 86400000) AS INTEGER)`
const finished = `(${FINISHED_STATES.join(', ')})`

export const distributionMigrations: Migration[] = [
  {
    name: 'distribution-1',
    up: `
  CREATE TABLE promoter_grades (
    grade INTEGER PRIMARY KEY CHECK (grade IN (0, 1)),
    rate_bp INTEGER NOT NULL CHECK (rate_bp BETWEEN 0 AND 10000),
    monthly_target INTEGER NOT NULL CHECK (monthly_target >= 0)
  );
  INSERT INTO promoter_grades (grade, rate_bp, monthly_target) VALUES (0, 500, 150), (1, 300, 150);
  CREATE TABLE recruitments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    promoter_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    grade INTEGER NOT NULL REFERENCES promoter_grades (grade),
    applicant_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    partner_id INTEGER,
    mechanic_id INTEGER REFERENCES mechanics (id),
    name TEXT NOT NULL DEFAULT '',
    image TEXT NOT NULL DEFAULT '',
    credited_ms INTEGER NOT NULL,
    CHECK (promoter_id != applicant_id),
    UNIQUE (applicant_id, grade)
  );
  CREATE INDEX recruitments_promoter ON recruitments (promoter_id, grade, credited_ms);
  CREATE INDEX recruitments_mechanic ON recruitments (mechanic_id);
  CREATE TABLE order_completions (
    order_id INTEGER PRIMARY KEY REFERENCES orders (id) ON DELETE CASCADE,
    completed_ms INTEGER NOT NULL
  );
  CREATE INDEX order_completions_time ON order_completions (completed_ms);
  CREATE INDEX orders_mechanic ON orders (mechanic_id);
  CREATE TRIGGER orders_finished_update AFTER UPDATE OF order_types ON orders
    WHEN NEW.order_types IN ${finished} AND OLD.order_types NOT IN ${finished}
  BEGIN
    INSERT OR IGNORE INTO order_completions (order_id, completed_ms) VALUES (NEW.id, ${nowMs});
  END;
  -- orders finished before this step: their last change is the best time known
  INSERT INTO order_completions (order_id, completed_ms)
    SELECT id, CAST(strftime('%s', updated_at, 'utc') AS INTEGER) * 1000 FROM orders WHERE order_types IN ${finished};
  CREATE TRIGGER orders_finished_insert AFTER INSERT ON orders
    WHEN NEW.order_types IN ${finished}
  BEGIN
    INSERT OR IGNORE INTO order_completions (order_id, completed_ms) VALUES (NEW.id, ${nowMs});
  END;
  `,
  },
]
