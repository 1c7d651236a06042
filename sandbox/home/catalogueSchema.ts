import type { Migration } from '../db.js'

/*
 * The service catalogue and the mechanics near it.
 *
 * regions        a served district: province / city / district names as the location service
 *                reports them, its centre (GCJ-02) and the agent who runs it
 * categories     first tab row ("家电维修", "日常保洁"...)
 * subcategories  second tab row; an additional fee (is_additional 1) is a fixed charge added to
 *                every order of the subcategory (additional_cents, additional_name, additional_img_url,
 *                front_desc)
 * goods          the service items, per region (the same service may cost more in another city):
 *                retail_cents is the unit price, units the unit text or NULL, agent_id the region's agent
 * mechanics      mechanics with a home position (they drift around it when polled) and the
 *                subcategories they serve (mechanic_skills)
 *
 * announcements  headlines of the home screen's bar and the headline screens: types 0 platform
 *                news; status 0 for customers, 1 system messages of the message center
 *
 * A subcategory with no goods in a region is answered without an item list.
 */
export const catalogueMigrations: Migration[] = [
  {
    name: 'catalogue-1',
    up: `
  CREATE TABLE regions (
    id INTEGER PRIMARY KEY,
    province TEXT NOT NULL,
    city TEXT NOT NULL,
    district TEXT NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    agent_id INTEGER NOT NULL,
    UNIQUE (province, city, district)
  );
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE subcategories (
    id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL REFERENCES categories (id),
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0,
    is_additional INTEGER NOT NULL DEFAULT 0,
    additional_name TEXT NOT NULL DEFAULT '',
    additional_cents INTEGER NOT NULL DEFAULT 0,
    additional_img_url TEXT NOT NULL DEFAULT '',
    front_desc TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX subcategories_category ON subcategories (category_id, sort);
  CREATE TABLE goods (
    id INTEGER PRIMARY KEY,
    subcategory_id INTEGER NOT NULL REFERENCES subcategories (id),
    region_id INTEGER NOT NULL REFERENCES regions (id),
    name TEXT NOT NULL,
    primary_pic_url TEXT NOT NULL DEFAULT '',
    retail_cents INTEGER NOT NULL CHECK (retail_cents >= 0),
    units TEXT,
    goods_desc TEXT NOT NULL DEFAULT '',
    agent_id INTEGER NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX goods_region ON goods (region_id, subcategory_id, sort);
  CREATE TABLE mechanics (
    id INTEGER PRIMARY KEY,
    nickname TEXT NOT NULL,
    mobile TEXT NOT NULL DEFAULT '',
    region_id INTEGER NOT NULL REFERENCES regions (id),
    latitude REAL NOT NULL,
    longitude REAL NOT NULL
  );
  CREATE TABLE mechanic_skills (
    mechanic_id INTEGER NOT NULL REFERENCES mechanics (id),
    subcategory_id INTEGER NOT NULL REFERENCES subcategories (id),
    PRIMARY KEY (mechanic_id, subcategory_id)
  );
  CREATE INDEX mechanic_skills_subcategory ON mechanic_skills (subcategory_id);
  CREATE TABLE announcements (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    title TEXT NOT NULL,
    content TEXT NOT NULL DEFAULT '',
    publication TEXT NOT NULL DEFAULT '',
    images TEXT NOT NULL DEFAULT '',
    types INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 0,
    create_time TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
  );
  CREATE INDEX announcements_list ON announcements (types, status, create_time);
  `,
  },
]
