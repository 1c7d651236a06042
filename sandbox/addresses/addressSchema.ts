import type { Migration } from '../db.js'

/*
 * A customer's service addresses, answered as the address record:
 * user_name `userName`, tel_number `telNumber`, province_name / city_name / county_name the region
 * names, detail_info `detailInfo` (street and house number), postal_code `postalCode` (the region
 * picker's three codes joined by ","), lon / lat the place picked on the map (GCJ-02),
 * is_default `isDefault` (at most one 1 per customer).
 */
export const addressMigrations: Migration[] = [
  {
    name: 'addresses-1',
    up: `
  CREATE TABLE addresses (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    user_name TEXT NOT NULL,
    tel_number TEXT NOT NULL,
    province_name TEXT NOT NULL,
    city_name TEXT NOT NULL,
    county_name TEXT NOT NULL,
    detail_info TEXT NOT NULL,
    postal_code TEXT NOT NULL DEFAULT '',
    lon REAL NOT NULL,
    lat REAL NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
  );
  CREATE INDEX addresses_user ON addresses (user_id);
  CREATE UNIQUE INDEX addresses_one_default ON addresses (user_id) WHERE is_default = 1;
  `,
  },
]
