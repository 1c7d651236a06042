import type { Migration } from '../db.js'

/*
 * The promoter program. A promoter is any customer with an invitation code; every figure the
 * promoter sees is summed from the commission ledger below, which triggers keep in step with the
 * orders, so a figure costs one indexed range however many orders there are.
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
 *   partner_id        the certified partner record; its mechanic (partners.mechanic_id) or, for a
 *                     shop, its members (shop_mechanics) serve the orders that earn (view
 *                     recruit_mechanics, distribution-2)
 *   mechanic_id       written by distribution-1 only; the partner record links the mechanic
 *   name, image       shown in the promoter's list
 *   credited_ms       epoch ms of the certification (`addTime`)
 *
 * order_completions (when an order's service was finished; written by triggers on orders)
 *   order_id          the order
 *   completed_ms      epoch ms of its first move into a finished state (4 待评价, 5 已评价, 10 已完成)
 *   An order counts while it stays in a finished state, so a later refund drops its commission.
 *
 * commissions (the ledger the figures are summed from, kept by triggers: distribution-2)
 *   order_id, recruitment_id   a finished order served by a recruit's mechanic after the credit
 *   promoter_id       the recruitment's promoter
 *   completed_ms      as in order_completions
 *   paid_cents        the order's paid amount; cents: the grade's rate on it, rounded to the cent
 *   An order that leaves the finished states loses its rows, one that changes amount or mechanic
 *   is booked again.
 */
export const FINISHED_STATES = [4, 5, 10] as const

const finishedOf = (table: string) => `${table}.order_types IN (${FINISHED_STATES.join(', ')})`

/**
 * The ledger rows of one order (`orderId`, an SQL expression): one per recruitment whose mechanic
 * served it, when it is finished and was finished after the credit; the commission rounded per order.
 */
const deriveCommissions = (orderId: string) => `INSERT OR IGNORE INTO commissions (order_id, recruitment_id, promoter_id, completed_ms, paid_cents, cents)
    SELECT o.id, rm.recruitment_id, rm.promoter_id, c.completed_ms, o.actual_cents, (o.actual_cents * rm.rate_bp + 5000) / 10000
    FROM orders o JOIN order_completions c ON c.order_id = o.id JOIN recruit_mechanics rm ON rm.mechanic_id = o.mechanic_id
    WHERE o.id = ${orderId} AND ${finishedOf('o')} AND c.completed_ms >= rm.credited_ms;`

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
  {
    name: 'distribution-2',
    up: `
  -- the mechanics whose orders earn for a recruitment, with the grade's rate: an individual
  -- mechanic's own record (as the dashboard counts it), a shop's member mechanics
  CREATE VIEW recruit_mechanics AS
    SELECT r.id AS recruitment_id, r.promoter_id, r.credited_ms, p.mechanic_id, g.rate_bp
      FROM recruitments r JOIN partners p ON p.id = r.partner_id JOIN promoter_grades g ON g.grade = r.grade
      WHERE r.grade = 0 AND p.mechanic_id IS NOT NULL
    UNION ALL
    SELECT r.id, r.promoter_id, r.credited_ms, sm.mechanic_id, g.rate_bp
      FROM recruitments r JOIN shop_mechanics sm ON sm.shop_id = r.partner_id JOIN promoter_grades g ON g.grade = r.grade
      WHERE r.grade = 1;
  CREATE INDEX recruitments_partner ON recruitments (partner_id);
  CREATE INDEX shop_mechanics_mechanic ON shop_mechanics (mechanic_id);
  CREATE TABLE commissions (
    order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
    recruitment_id INTEGER NOT NULL REFERENCES recruitments (id) ON DELETE CASCADE,
    promoter_id INTEGER NOT NULL,
    completed_ms INTEGER NOT NULL,
    paid_cents INTEGER NOT NULL,
    cents INTEGER NOT NULL,
    PRIMARY KEY (order_id, recruitment_id)
  ) WITHOUT ROWID;
  CREATE INDEX commissions_promoter ON commissions (promoter_id, completed_ms, order_id, cents);
  CREATE INDEX commissions_recruitment ON commissions (recruitment_id, completed_ms, paid_cents);
  CREATE TRIGGER commissions_completed AFTER INSERT ON order_completions
  BEGIN
    ${deriveCommissions('NEW.order_id')}
  END;
  CREATE TRIGGER commissions_completion_moved AFTER UPDATE OF completed_ms ON order_completions
  BEGIN
    DELETE FROM commissions WHERE order_id = NEW.order_id;
    ${deriveCommissions('NEW.order_id')}
  END;
  -- a refund drops the commission, finishing again brings it back
  CREATE TRIGGER commissions_order_state AFTER UPDATE OF order_types ON orders
    WHEN (OLD.order_types IN ${finished}) != (NEW.order_types IN ${finished})
  BEGIN
    DELETE FROM commissions WHERE order_id = NEW.id;
    ${deriveCommissions('NEW.id')}
  END;
  CREATE TRIGGER commissions_order_changed AFTER UPDATE OF actual_cents, mechanic_id ON orders
    WHEN NEW.order_types IN ${finished}
  BEGIN
    DELETE FROM commissions WHERE order_id = NEW.id;
    ${deriveCommissions('NEW.id')}
  END;
  `,
  },
  {
    // orders finished before the ledger: their commissions as the figures counted them
    name: 'distribution-commissions-backfill',
    up: `INSERT OR IGNORE INTO commissions (order_id, recruitment_id, promoter_id, completed_ms, paid_cents, cents)
      SELECT o.id, rm.recruitment_id, rm.promoter_id, c.completed_ms, o.actual_cents, (o.actual_cents * rm.rate_bp + 5000) / 10000
      FROM order_completions c JOIN orders o ON o.id = c.order_id JOIN recruit_mechanics rm ON rm.mechanic_id = o.mechanic_id
      WHERE ${finishedOf('o')} AND c.completed_ms >= rm.credited_ms;`,
  },
]
