/*
 * Serves the address list, save, set-default and delete requests of a logged-in customer. Each
 * handler first resolves the user, then reads its fields, and every statement on existing rows is
 * bound to that user's id. Saving and choosing a default run in transactions because they may
 * touch several rows, and the old default must be cleared before a new one is written. Refusals
 * end a handler at once, and within a transaction they also undo what it had written.
 */
import type { FastifyInstance } from 'fastify'
import type { AddressInput } from '../../src/records/address.js'
import { MOBILE_PATTERN, toAddressRecord, type AddressRow } from './addressBook.js'
import { requireUser } from '../auth.js'
import { ok, refuse, requestFields, type Fields } from '../envelope.js'

/** Most addresses one customer keeps. */
export const MAX_ADDRESSES = 50

/**
 * Exactly three comma-separated parts of 1 to 12 letters or digits: "10,1012,10122" passes,
 * "10;1012" does not.
 */
const POSTAL_CODE = /^[0-9A-Za-z]{1,12}(,[0-9A-Za-z]{1,12}){2}$/

/** Reads a saved address with the editor's checks, in the editor's order. */
function readAddress(fields: Fields): AddressInput {
  // No id means a new address; an id means changing that one.
  const id = fields.int('id', { min: 1 })
  // Trimming turns a name of spaces into an empty string, which then falls through to the refusal.
  const userName = fields.text('userName', { label: '联系人', max: 20 })?.trim() || refuse('请填写收货人姓名')
  const telNumber = fields.text('telNumber')?.trim() ?? ''
  if (!MOBILE_PATTERN.test(telNumber)) refuse('请输入正确的手机号码')
  const provinceName = fields.text('provinceName', { label: '省份', max: 20 })?.trim()
  const cityName = fields.text('cityName', { label: '城市', max: 20 })?.trim()
  const countyName = fields.text('countyName', { label: '区县', max: 20 })?.trim()
  if (!provinceName || !cityName || !countyName) refuse('请选择服务地址')
  const lon = fields.number('lon', { label: '经度', min: -180, max: 180 })
  const lat = fields.number('lat', { label: '纬度', min: -90, max: 90 })
  // Compared with undefined because 0 is a valid longitude and latitude.
  if (lon === undefined || lat === undefined) refuse('请在地图选择所在位置')
  const detailInfo = fields.text('detailInfo', { label: '门牌号', max: 100 })?.trim() || refuse('请填写门牌号信息')
  const postalCode = fields.text('postalCode', { label: '地区编码', max: 40 })?.trim() ?? ''
  if (postalCode !== '' && !POSTAL_CODE.test(postalCode)) refuse('地区编码格式不正确')
  // Read only for its length check; the value is not stored.
  fields.text('addresss', { label: '地址', max: 100 })
  // Stays undefined when not sent, so that saving can tell "leave the flag alone" from an explicit
  // 0.
  const isDefault = fields.int('isDefault', { label: '默认地址', min: 0, max: 1 })
  return { id, userName, telNumber, provinceName, cityName, countyName, detailInfo, postalCode, lon, lat, isDefault }
}

/** A customer's service addresses: list, save (new or changed), default, delete. */
export default async function addressRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox
  const countOwn = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?')
  // The default comes first, then the newest. The unique id as last sort key keeps the order
  // steady from page to page.
  const readPage = db.prepare<[number, number, number], AddressRow>(
    'SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?',
  )
  const readOwn = db.prepare<[number, number], AddressRow>('SELECT * FROM addresses WHERE id = ? AND user_id = ?')
  // Spares the address with the given id; passing 0 spares none, as row ids start at 1.
  const clearDefault = db.prepare<[number, number]>('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND id != ? AND is_default = 1')
  const insert = db.prepare(
    `INSERT INTO addresses (user_id, user_name, tel_number, province_name, city_name, county_name, detail_info, postal_code, lon, lat, is_default)
     VALUES (@userId, @userName, @telNumber, @provinceName, @cityName, @countyName, @detailInfo, @postalCode, @lon, @lat, @isDefault)`,
  )
  const update = db.prepare(
    `UPDATE addresses SET user_name = @userName, tel_number = @telNumber, province_name = @provinceName, city_name = @cityName,
       county_name = @countyName, detail_info = @detailInfo, postal_code = @postalCode, lon = @lon, lat = @lat, is_default = @isDefault
     WHERE id = @id AND user_id = @userId`,
  )
  const setDefault = db.prepare<[number, number]>('UPDATE addresses SET is_default = 1 WHERE id = ? AND user_id = ?')
  const remove = db.prepare<[number, number]>('DELETE FROM addresses WHERE id = ? AND user_id = ?')

  // An id belonging to someone else gets the same answer as one that does not exist.
  const ownAddress = (id: number, userId: number) => readOwn.get(id, userId) ?? refuse('地址不存在')

  app.route({
    method: ['GET', 'POST'],
    url: '/house/user/address/list',
    handler: (request) => {
      const user = requireUser(request)
      const fields = requestFields(request)
      const page = fields.int('page', { min: 1, max: 10_000 }) ?? 1
      const size = fields.int('page_size', { min: 1, max: MAX_ADDRESSES }) ?? 10
      const total = countOwn.get(user.id)?.n ?? 0
      // With 3 addresses and a size of 2, page 2 skips 2 rows and holds 1, out of 2 pages. An
      // empty list still reports one page.
      return ok({
        data: readPage.all(user.id, size, (page - 1) * size).map(toAddressRecord),
        currentPage: page,
        totalPages: Math.max(1, Math.ceil(total / size)),
      })
    },
  })

  app.post('/house/user/address/saveorupdate', (request) => {
    const user = requireUser(request)
    const input = readAddress(requestFields(request))
    // Count, clearing and write succeed or fail together, so a failed save cannot cost the
    // customer the old default.
    const id = db.transaction(() => {
      const existing = input.id === undefined ? undefined : ownAddress(input.id, user.id)
      // The limit applies to additions only; a customer with a full book can still edit.
      if (!existing && (countOwn.get(user.id)?.n ?? 0) >= MAX_ADDRESSES) refuse(`最多保存${MAX_ADDRESSES}个地址`)
      // at most one default per customer: the others give it up first
      if (input.isDefault === 1) clearDefault.run(user.id, existing?.id ?? 0)
      if (!existing) return Number(insert.run({ ...input, userId: user.id, isDefault: input.isDefault ?? 0 }).lastInsertRowid)
      // Without a flag in the request the stored one is kept, so editing a default address leaves
      // it the default.
      update.run({ ...input, id: existing.id, userId: user.id, isDefault: input.isDefault ?? existing.is_default })
      return existing.id
    })()
    // Reads the row back so that the answer shows the flag actually stored, even when none was
    // sent.
    return ok(toAddressRecord(readOwn.get(id, user.id)!), input.id === undefined ? '添加成功' : '修改成功')
  })

  app.route({
    method: ['GET', 'POST'],
    url: '/house/user/address/setDefault',
    handler: (request) => {
      const user = requireUser(request)
      const id = requestFields(request).int('addressId') ?? refuse('请选择地址')
      db.transaction(() => {
        // Checked first, so an unknown id is refused before the current default is touched.
        ownAddress(id, user.id)
        // The unique index on default rows is enforced per statement, so setting the new flag
        // before clearing the old would fail even inside the transaction.
        clearDefault.run(user.id, id)
        setDefault.run(id, user.id)
      })()
      return ok(null, '设置成功')
    },
  })

  app.route({
    method: ['GET', 'POST'],
    url: '/house/user/address/delete',
    handler: (request) => {
      const user = requireUser(request)
      const id = requestFields(request).int('addressId') ?? refuse('请选择地址')
      // No row changed means the id is unknown, already deleted or another customer's. Deleting
      // the default promotes no other address.
      if (remove.run(id, user.id).changes === 0) refuse('地址不存在')
      return ok(null, '删除成功')
    },
  })
}
