import type { Migration } from '../db.js'

/*
 * What follows an order once it is placed: the mechanic's drive and the customer's rating.
 *
 * order_tracking (one row per order the simulation has picked up; orderSimulation.ts)
 *   order_id          the order
 *   mechanic_id       the mechanic who accepted it (NULL while none has)
 *   paid_ms           clock time (ms) the simulation counts acceptance from
 *   accepted_ms       when the mechanic accepted (state 2); the drive starts here
 *   arrived_ms        when the mechanic reached the address (state 3); the service starts here
 *   start_lat, start_lon  where the drive began
 *   lat, lon          the mechanic's last answered position (`lat`, `lon`)
 *
 * rating_tags (the tags a customer picks from: `id`, `name`)
 *
 * order_ratings (one per order, so a second rating cannot be stored)
 *   order_id, user_id   the rated order and its customer
 *   stars             `types` as sent, 0 to 5
 *   tags              the chosen tag ids joined by "," in the order chosen
 */
export const orderTrackingMigrations: Migration[] = [
  {
    name: 'order-tracking-1',
    up: `
  CREATE TABLE order_tracking (
    order_id INTEGER PRIMARY KEY REFERENCES orders (id) ON DELETE CASCADE,
    mechanic_id INTEGER REFERENCES mechanics (id),
    paid_ms INTEGER NOT NULL,
    accepted_ms INTEGER,
    arrived_ms INTEGER,
    start_lat REAL,
    start_lon REAL,
    lat REAL,
    lon REAL
  );
  CREATE TABLE rating_tags (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE order_ratings (
    order_id INTEGER PRIMARY KEY REFERENCES orders (id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    stars INTEGER NOT NULL CHECK (stars BETWEEN 0 AND 5),
    tags TEXT NOT NULL,
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
  );
  `,
  },
]
