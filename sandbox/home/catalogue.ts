/*
 * Defines the demo service catalogue, writes it into the database and looks up rows for pricing
 * and the home screen. The constants hold the data in source form, and seedCatalogue turns them
 * into rows, deriving sort numbers from array positions and mechanics from the regions. The
 * lookups then read those rows back: a place name resolves to a region, an id to a service item or
 * subcategory, and a miss answers undefined. Region and subcategory ids are fixed here because
 * goods and mechanic skills refer to them.
 */
import type { Db } from '../db.js'

/*
 * Catalogue demo data and the lookups other areas share (order pricing reads goods and
 * subcategories from here). Prices are integer cents; the API answers them in yuan.
 */

export interface RegionRow {
  id: number
  province: string
  city: string
  district: string
  latitude: number
  longitude: number
  agent_id: number
}

export interface SubcategoryRow {
  id: number
  category_id: number
  name: string
  sort: number
  /**
   * 1 when the fee columns below apply, 0 when they hold only their defaults.
   */
  is_additional: number
  additional_name: string
  additional_cents: number
  additional_img_url: string
  front_desc: string
}

export interface GoodsRow {
  id: number
  subcategory_id: number
  region_id: number
  name: string
  primary_pic_url: string
  retail_cents: number
  /**
   * Null for items quoted without a unit, such as 空调不制冷检修; callers have to leave the unit out
   * then.
   */
  units: string | null
  goods_desc: string
  agent_id: number
  sort: number
}

/**
 * The served region for the names the location service reported: the district itself, else the
 * first served district of the city (a district name the catalogue does not know), else none.
 */
export function findRegion(db: Db, names: { province?: string; city?: string; district?: string }): RegionRow | undefined {
  // Missing and blank names become the same value here, so the checks below treat them alike. The
  // province takes no part in the match.
  const city = (names.city ?? '').trim()
  const district = (names.district ?? '').trim()
  // A province alone names no served district, so the answer is none without a query.
  if (!city && !district) return undefined
  if (district) {
    // The city narrows the match only when it is known. With a district alone, a name that exists
    // in several cities gives the row with the lowest id.
    const exact = db
      .prepare<[{ district: string; city: string }], RegionRow>(
        "SELECT * FROM regions WHERE district = @district AND (city = @city OR @city = '') ORDER BY id LIMIT 1",
      )
      .get({ district, city })
    if (exact) return exact
  }
  // A district that matched nothing and came without a city leaves nothing to fall back on.
  if (!city) return undefined
  // For 厦门市 with 湖里区 the exact lookup finds nothing, and this one picks the lower id of the city's
  // two regions: 1, 集美区.
  return db.prepare<[string], RegionRow>('SELECT * FROM regions WHERE city = ? ORDER BY id LIMIT 1').get(city)
}

/** One service item, for pricing an order line (undefined when there is no such item). */
export function goodsById(db: Db, id: number): GoodsRow | undefined {
  return db.prepare<[number], GoodsRow>('SELECT * FROM goods WHERE id = ?').get(id)
}

/**
 * The subcategory row with its fee columns, or undefined for an unknown id. The fee stays in
 * integer cents, so a caller can add it to goods prices before converting.
 */
export function subcategoryById(db: Db, id: number): SubcategoryRow | undefined {
  return db.prepare<[number], SubcategoryRow>('SELECT * FROM subcategories WHERE id = ?').get(id)
}

/**
 * Regions with fixed ids, used as region_id by the goods and mechanics below. The key order
 * matters too: seedCatalogue walks the values in this order, which decides the names and numbers
 * the mechanics get.
 */
export const DEMO_REGIONS = {
  // 集美: where a browser reporting 24.5761, 118.0972 (WGS-84) lands in GCJ-02
  jimei: { id: 1, province: '福建省', city: '厦门市', district: '集美区', latitude: 24.5734, longitude: 118.1022, agentId: 101 },
  siming: { id: 2, province: '福建省', city: '厦门市', district: '思明区', latitude: 24.4798, longitude: 118.0894, agentId: 101 },
  gulou: { id: 3, province: '福建省', city: '福州市', district: '鼓楼区', latitude: 26.0822, longitude: 119.2965, agentId: 102 },
} as const

/**
 * The array order becomes the order of the tabs. The ids are what the category field of the
 * subcategories points to.
 */
const categories: ReadonlyArray<readonly [id: number, name: string]> = [
  [1, '家电维修'],
  [2, '日常保洁'],
  [3, '搬家搬运'],
  [4, '管道疏通'],
]

/**
 * Source form of a subcategory. Leaving out fee means no extra charge; a fee brings all four of
 * its parts together, so a half-filled one does not compile.
 */
interface SubcategorySeed {
  id: number
  category: number
  name: string
  fee?: { name: string; cents: number; img: string; desc: string }
}

/**
 * The position in this list sets the tab order within a category and also which mechanics serve an
 * entry, so inserting one in the middle changes the skills of those after it.
 */
const subcategories: SubcategorySeed[] = [
  {
    id: 11,
    category: 1,
    name: '空调维修',
    fee: { name: '上门检测费', cents: 3000, img: '/static-demo/fee-visit.svg', desc: '师傅上门检测空调故障收取的费用，确认维修后不再另收检测费。' },
  },
  { id: 12, category: 1, name: '洗衣机维修' },
  { id: 13, category: 1, name: '冰箱维修' },
  { id: 21, category: 2, name: '家庭保洁' },
  {
    id: 22,
    category: 2,
    name: '深度保洁',
    fee: { name: '专业工具费', cents: 2000, img: '/static-demo/fee-tools.svg', desc: '深度保洁需使用专业清洁设备和药剂，按单收取一次。' },
  },
  { id: 31, category: 3, name: '小型搬家' },
  { id: 32, category: 3, name: '家具拆装' },
  {
    id: 41,
    category: 4,
    name: '厨卫疏通',
    fee: { name: '上门费', cents: 1500, img: '/static-demo/fee-visit.svg', desc: '师傅上门的交通与工时费用。' },
  },
]

/**
 * Wraps each line in a paragraph and joins them without escaping, so lines may carry markup such
 * as strong or ul. Text with a literal angle bracket would be read as HTML.
 */
const desc = (lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')

// [subcategory, name, picture (one per item), cents in 集美/思明, units, description]
const goods: ReadonlyArray<readonly [number, string, string, number, string | null, string]> = [
  [11, '空调清洗', 'ac.svg', 8800, '台', desc(['拆洗滤网、蒸发器高温蒸汽清洗，', '<strong>约 60 分钟</strong>，含清洗剂。'])],
  [11, '空调加氟', 'ac-refill.svg', 15000, '台', desc(['检测压力后按需补充冷媒。', '<em>不含铜管焊接。</em>'])],
  [11, '空调移机', 'ac-move.svg', 26000, '次', desc(['拆机、搬运、重新安装，含 3 米铜管。'])],
  [11, '空调不制冷检修', 'ac-repair.svg', 5000, null, desc(['排查不制冷原因，维修配件另计。'])],
  [12, '洗衣机清洗', 'washer.svg', 9800, '台', desc(['拆开内桶，清除污垢与霉菌。'])],
  [12, '洗衣机不脱水维修', 'washer-repair.svg', 6000, null, desc(['检查排水泵、电机与控制板。'])],
  [21, '日常保洁', 'clean.svg', 4500, '小时', desc(['地面、桌面、厨房台面与卫生间的日常清洁。', '<ul><li>2 小时起约</li><li>自带清洁工具</li></ul>'])],
  [21, '擦玻璃', 'window.svg', 300, '平方米', desc(['室内外玻璃擦洗，高空作业除外。'])],
  [22, '厨房深度保洁', 'kitchen.svg', 29900, '套', desc(['油烟机、灶台、橱柜内外的深度去油。'])],
  [22, '卫生间深度保洁', 'bathroom.svg', 19900, '间', desc(['除水垢、除霉、地漏除味。'])],
  [31, '小面包车搬家', 'van.svg', 19900, '车', desc(['适合单间或少量物品，含 1 名师傅搬运。'])],
  [31, '中型货车搬家', 'truck.svg', 39900, '车', desc(['适合一室一厅，含 2 名师傅搬运。'])],
  [32, '床拆装', 'bed.svg', 12000, '张', desc(['拆卸、搬运后重新组装。'])],
  [32, '衣柜拆装', 'furniture.svg', 15000, '件', desc(['按衣柜门数计价，超过 4 门另议。'])],
  [41, '马桶疏通', 'toilet.svg', 8000, '次', desc(['使用专业疏通机，不砸地不拆马桶。'])],
  [41, '下水道疏通', 'pipe.svg', 10000, '次', desc(['厨房、卫生间下水管道疏通。'])],
]

// 福州 carries fewer services at its own prices
const gulouGoods: ReadonlyArray<readonly [number, string, string, number, string | null, string]> = [
  [11, '空调清洗', 'ac.svg', 9800, '台', desc(['拆洗滤网、蒸发器高温蒸汽清洗。'])],
  [11, '空调加氟', 'ac-refill.svg', 16000, '台', desc(['检测压力后按需补充冷媒。'])],
  [21, '日常保洁', 'clean.svg', 5000, '小时', desc(['地面、桌面、厨房台面与卫生间的日常清洁。'])],
  [31, '小面包车搬家', 'van.svg', 21900, '车', desc(['适合单间或少量物品。'])],
]

/**
 * Eight names for thirteen mechanics; the seeding starts over from the first when they run out.
 */
const mechanicNames = ['张师傅', '李师傅', '王师傅', '陈师傅', '林师傅', '黄师傅', '吴师傅', '郑师傅']

// the summary shown in lists and above the detail, and the detail's own text that follows it
const announcements: ReadonlyArray<readonly [title: string, content: string, publication: string, status: number]> = [
  [
    '新用户专享：首单立减20元',
    '新注册用户下单即可领取新人券，首单立减20元。',
    '<p>新人券在首页弹窗中领取，领取后可在"我的优惠券"中查看，有效期30天。</p><p>满50元可用，每位用户限领一张，不与其他优惠券同时使用。</p>',
    0,
  ],
  [
    '空调清洗季开启，预约享九折',
    '即日起至月底，空调清洗服务预约享九折优惠。',
    '<p>师傅上门拆洗滤网和蒸发器，高温蒸汽除菌，约60分钟完成。</p><p>折扣在结算时自动计入，挂机与柜机均可预约。</p>',
    0,
  ],
  [
    '平台服务时间调整通知',
    '节假日期间平台服务时间调整为每日8:00-20:00。',
    '<p>此时间段外提交的订单将在次日8:00后依次派单，已预约的订单不受影响。</p><p>如有紧急需求，请拨打客服电话。</p>',
    0,
  ],
  ['您的账户安全提醒', '请勿向任何人透露短信验证码。', '<p>平台工作人员不会以任何理由索要验证码或密码。如发现账户异常，请立即修改密码并联系客服。</p>', 1],
]

/** Regions, catalogue, mechanics and headlines; called once from seedDemoData. */
export function seedCatalogue(db: Db): void {
  // Rows that others refer to go in first: regions and categories, then subcategories, then goods
  // and mechanics. The fixed ids make a second run on the same database fail on the primary key.
  const region = db.prepare('INSERT INTO regions (id, province, city, district, latitude, longitude, agent_id) VALUES (?, ?, ?, ?, ?, ?, ?)')
  for (const r of Object.values(DEMO_REGIONS)) region.run(r.id, r.province, r.city, r.district, r.latitude, r.longitude, r.agentId)

  const category = db.prepare('INSERT INTO categories (id, name, sort) VALUES (?, ?, ?)')
  categories.forEach(([id, name], index) => category.run(id, name, index + 1))

  const sub = db.prepare(`INSERT INTO subcategories
    (id, category_id, name, sort, is_additional, additional_name, additional_cents, additional_img_url, front_desc)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // The sort number runs through the whole list rather than restarting per category: 洗衣机维修 gets 2
  // and 家庭保洁 gets 4. Only the relative order within a category counts, so the gaps do no harm.
  subcategories.forEach((s, index) =>
    sub.run(s.id, s.category, s.name, index + 1, s.fee ? 1 : 0, s.fee?.name ?? '', s.fee?.cents ?? 0, s.fee?.img ?? '', s.fee?.desc ?? ''),
  )

  // No id is given, so SQLite assigns it; an item's id follows from the order of the three
  // addGoods calls.
  const item = db.prepare(`INSERT INTO goods
    (subcategory_id, region_id, name, primary_pic_url, retail_cents, units, goods_desc, agent_id, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // Writes one price list for one region, with sort restarting at 1. The agent is copied onto the
  // item, so it has to be the agent of that same region.
  const addGoods = (regionId: number, agentId: number, list: typeof goods) =>
    list.forEach(([subId, name, picture, cents, units, text], index) =>
      item.run(subId, regionId, name, `/static-demo/${picture}`, cents, units, text, agentId, index + 1),
    )
  // 集美 and 思明 share the list of 16 items and 福州 has 4, which makes 36 rows. The same service in
  // two regions is two rows with different ids.
  addGoods(DEMO_REGIONS.jimei.id, DEMO_REGIONS.jimei.agentId, goods)
  addGoods(DEMO_REGIONS.siming.id, DEMO_REGIONS.siming.agentId, goods)
  addGoods(DEMO_REGIONS.gulou.id, DEMO_REGIONS.gulou.agentId, gulouGoods)

  const mechanic = db.prepare('INSERT INTO mechanics (nickname, mobile, region_id, latitude, longitude) VALUES (?, ?, ?, ?, ?)')
  const skill = db.prepare('INSERT INTO mechanic_skills (mechanic_id, subcategory_id) VALUES (?, ?)')
  const served = subcategories.map((s) => s.id)
  // Counts mechanics across all regions, unlike i, which restarts in each. Names repeat after
  // eight, while the last four digits of the mobile keep rising from 1000 to 1012.
  let n = 0
  for (const r of Object.values(DEMO_REGIONS)) {
    const count = r.id === DEMO_REGIONS.gulou.id ? 3 : 5
    for (let i = 0; i < count; i++) {
      // spread around the district centre within about 150 m, so they show at the home map's zoom
      const angle = (i / count) * 2 * Math.PI + r.id
      // In degrees: 0.0006, 0.0010, 0.0014, then 0.0006 again. Varying the radius keeps the
      // markers from forming a plain circle, and adding the region id to the angle turns the
      // pattern per region.
      const distance = 0.0006 + 0.0004 * (i % 3)
      const { lastInsertRowid } = mechanic.run(
        mechanicNames[n % mechanicNames.length],
        `1380592${String(1000 + n).slice(-4)}`,
        r.id,
        r.latitude + distance * Math.sin(angle),
        r.longitude + distance * Math.cos(angle),
      )
      n++
      // every mechanic serves about half of the subcategories, so each tap shows a different set
      served.forEach((subId, k) => {
        // Subcategory 12 has k = 1, so only mechanics with an odd i serve it: two of the five in
        // 集美. Subcategory 11 is given to all of them.
        if ((k + i) % 2 === 0 || subId === 11) skill.run(Number(lastInsertRowid), subId)
      })
    }
  }

  const headline = db.prepare(
    'INSERT INTO announcements (title, content, publication, images, types, status, create_time) VALUES (?, ?, ?, ?, 0, ?, datetime(sandbox_now(), ?))',
  )
  // The first entry is dated now and each later one a day earlier, so a list sorted newest first
  // shows them in array order.
  announcements.forEach(([title, content, publication, status], index) =>
    headline.run(title, content, publication, '/static-demo/headline.svg', status, `-${index} days`),
  )
}
