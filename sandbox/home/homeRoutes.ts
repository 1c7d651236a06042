/*
 * Answers the home screen's requests from the catalogue database: service items by region,
 * mechanics nearby, and headlines as pages, a short list or one entry. Statements are prepared
 * once at registration; a handler reads its fields, runs them and reshapes the rows into client
 * records, with prices in yuan and picture paths made absolute. Catalogue and mechanics resolve
 * the place names the same way but treat an unserved place differently. The poll counter is the
 * one piece of state kept between requests.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { findRegion, type GoodsRow, type SubcategoryRow } from './catalogue.js'
import { yuan } from '../money.js'
import { absoluteUrl } from '../context.js'
import { ok, refuse, requestFields, type Fields } from '../envelope.js'
import type { CategoryRecord, HeadlinePage, HeadlineRecord, MechanicRecord, ServiceItemRecord, SubcategoryRecord } from '../../src/records/home.js'

/** The home screen's catalogue, the mechanics near the customer, and the headlines. */
export default async function homeRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox
  const categoriesStmt = db.prepare<[], { id: number; name: string }>('SELECT id, name FROM categories ORDER BY sort, id')
  const subcategoriesStmt = db.prepare<[], SubcategoryRow>('SELECT * FROM subcategories ORDER BY sort, id')
  const goodsStmt = db.prepare<[number], GoodsRow>('SELECT * FROM goods WHERE region_id = ? ORDER BY sort, id')
  const mechanicsStmt = db.prepare<[{ region: number; sub: number | null }], { id: number; nickname: string; latitude: number; longitude: number }>(
    `SELECT m.id, m.nickname, m.latitude, m.longitude FROM mechanics m
     WHERE m.region_id = @region
       AND (@sub IS NULL OR EXISTS (SELECT 1 FROM mechanic_skills s WHERE s.mechanic_id = m.id AND s.subcategory_id = @sub))
     ORDER BY m.id`,
  )
  // Has to filter exactly as the page query below does, or the number of pages would not fit the
  // rows.
  const countStmt = db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM announcements WHERE types = ? AND status = ?')
  // The id settles the order of headlines with equal times; without it a row could show up on two
  // pages or on none.
  const pageStmt = db.prepare<[number, number, number, number], { id: number; title: string; content: string; images: string; create_time: string }>(
    'SELECT id, title, content, images, create_time FROM announcements WHERE types = ? AND status = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?',
  )
  // the system messages show each entry's text
  const headlineOf = (request: FastifyRequest, row: { id: number; title: string; content: string; images: string; create_time: string }): HeadlineRecord => ({
    id: row.id,
    title: row.title,
    content: row.content,
    images: absoluteUrl(request, row.images),
    createTime: row.create_time,
  })
  // Looks up by id alone, so customer headlines and system messages open through the same route.
  const detailStmt = db.prepare<[number], { id: number; title: string; content: string; publication: string; images: string; create_time: string }>(
    'SELECT id, title, content, publication, images, create_time FROM announcements WHERE id = ?',
  )

  // Maps the client's field names onto the lookup; countryName carries the district.
  const regionOf = (fields: Fields) =>
    findRegion(db, {
      province: fields.text('provinceName', { max: 50 }),
      city: fields.text('cityName', { max: 50 }),
      district: fields.text('countryName', { max: 50 }),
    })

  app.route({
    method: ['GET', 'POST'],
    url: '/house/user/index/category',
    handler: (request) => {
      const fields = requestFields(request)
      // the client sends its tab index as `id`; the catalogue is the same for every tab
      fields.int('id', { min: 0 })
      // Without a region there are no prices to show, so the request is refused here and the code
      // below can rely on region.
      const region = regionOf(fields) ?? refuse('当前地区暂未开通服务')
      // Groups the region's items in one pass. Rows arrive sorted, so each group keeps that order,
      // and a subcategory without items gets no entry at all.
      const goodsBySub = new Map<number, GoodsRow[]>()
      for (const row of goodsStmt.all(region.id)) {
        const list = goodsBySub.get(row.subcategory_id) ?? []
        list.push(row)
        goodsBySub.set(row.subcategory_id, list)
      }
      // Read once and filtered per category, which keeps the sort order inside each tab.
      const subs = subcategoriesStmt.all()
      const catalogue: CategoryRecord[] = categoriesStmt.all().map((category) => ({
        id: category.id,
        name: category.name,
        level2: subs.filter((s) => s.category_id === category.id).map((s) => subcategoryRecord(request, s, goodsBySub.get(s.id))),
      }))
      return ok(catalogue)
    },
  })

  // Shared by all clients and kept in memory only, so any client's poll moves the mechanics for
  // everyone, and a restart begins the loop again.
  let polls = 0
  app.route({
    method: ['GET', 'POST'],
    url: '/house/user/index/list',
    handler: (request) => {
      const fields = requestFields(request)
      // Left out, it becomes null and the mechanics of all subcategories are listed.
      const categoryId = fields.int('categoryId', { min: 1 }) ?? null
      const region = regionOf(fields)
      // The map simply stays empty for an unserved place, where the catalogue route refuses.
      if (!region) return ok([])
      // every answer moves each mechanic a few metres along a small loop around their spot
      const step = ++polls
      const nearby: MechanicRecord[] = mechanicsStmt.all({ region: region.id, sub: categoryId }).map((m) => {
        // Each poll advances 0.6 radians, so a loop takes between ten and eleven polls and a step
        // is about 0.00007 degrees. Adding the id keeps the mechanics from moving in unison. The
        // stored position is never changed, so the drift cannot add up.
        const phase = step * 0.6 + m.id
        return {
          id: m.id,
          nickname: m.nickname,
          lat: round6(m.latitude + 0.00012 * Math.sin(phase)),
          lon: round6(m.longitude + 0.00012 * Math.cos(phase)),
        }
      })
      return ok(nearby)
    },
  })

  app.route({
    method: ['GET', 'POST'],
    url: '/house/user/announcement/list',
    handler: (request) => {
      const fields = requestFields(request)
      // Pages count from 1, which the offset below relies on: page 2 with size 2 skips 2 rows.
      const page = fields.int('page', { min: 1 }) ?? 1
      const size = fields.int('size', { min: 1, max: 50 }) ?? 10
      const types = fields.int('types') ?? 0
      const status = fields.int('status') ?? 0
      const total = countStmt.get(types, status)?.n ?? 0
      // A page past the end gives an empty list, not an error.
      const rows = pageStmt.all(types, status, size, (page - 1) * size)
      const headlines: HeadlinePage = {
        data: rows.map((row) => headlineOf(request, row)),
        currentPage: page,
        totalPages: Math.ceil(total / size),
      }
      return ok(headlines)
    },
  })

  // the newest headlines at once, for a bar that shows a few without paging (the list's first page)
  app.route({
    method: ['GET', 'POST'],
    url: '/house/user/index/announcement',
    handler: (request) => {
      const fields = requestFields(request)
      // Five rows from offset 0, with the same filter defaults as the paged list.
      const rows = pageStmt.all(fields.int('types') ?? 0, fields.int('status') ?? 0, 5, 0)
      return ok(rows.map((row) => headlineOf(request, row)))
    },
  })

  app.route({
    method: ['GET', 'POST'],
    url: '/house/user/announcement/detail',
    handler: (request) => {
      const id = requestFields(request).requireInt('id')
      // Stops at an unknown id, so the fields below are read only from a row that exists.
      const row = detailStmt.get(id) ?? refuse('公告不存在')
      return ok({
        id: row.id,
        title: row.title,
        content: row.content,
        publication: row.publication,
        images: absoluteUrl(request, row.images),
        createTime: row.create_time,
      })
    },
  })
}

/**
 * Rounds to six decimals, roughly 0.1 m of latitude: 24.57345678 becomes 24.573457. That is fine
 * enough to keep the drift of a single poll visible.
 */
function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6
}

/**
 * Builds the client's form of a subcategory. goods holds its items in the requested region,
 * already sorted, or undefined when there are none. The fee fields are filled in either case, with
 * a cost of 0 where no fee applies.
 */
function subcategoryRecord(request: FastifyRequest, s: SubcategoryRow, goods: GoodsRow[] | undefined): SubcategoryRecord {
  const record: SubcategoryRecord = {
    id: s.id,
    name: s.name,
    isAdditional: s.is_additional,
    additionalName: s.additional_name,
    additionalCosts: yuan(s.additional_cents),
    imgUrl: s.additional_img_url ? absoluteUrl(request, s.additional_img_url) : '',
    frontDesc: s.front_desc,
  }
  // a subcategory nobody offers here comes without an item list at all
  if (goods?.length) {
    record.houseGoodsVos = goods.map((g) => {
      const item: ServiceItemRecord = {
        id: g.id,
        name: g.name,
        primaryPicUrl: absoluteUrl(request, g.primary_pic_url),
        retailPrice: yuan(g.retail_cents),
        goodsDesc: g.goods_desc,
        agentId: g.agent_id,
        categoryId: s.id,
      }
      // A null unit leaves the key out, so the client never receives null here.
      if (g.units) item.units = g.units
      return item
    })
  }
  return record
}
