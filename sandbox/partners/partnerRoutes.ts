/*
 * Registers the HTTP endpoints through which a signed-in customer applies as a partner, reads the
 * resulting record and uses the wallet. Each handler first resolves the customer with requireUser,
 * then hands the work to the application or wallet functions and wraps the answer in the common
 * envelope. Detail requests pass through ownPartner, which limits them to the customer's own row,
 * and the three application forms share one handler factory that differs only in role and column
 * builder.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireUser } from '../auth.js'
import { absoluteUrl } from '../context.js'
import type { Db } from '../db.js'
import { fail, ok, refuse, requestFields, type Fields } from '../envelope.js'
import {
  agentRecord,
  companyColumns,
  mechanicColumns,
  mechanicRecord,
  partnerById,
  partnerOf,
  shopRecord,
  submitApplication,
  ROLE_NAMES,
  type Columns,
  type PartnerRole,
  type PartnerRow,
} from './partnerApplications.js'
import { movementsOf, requestWithdrawal, withdrawalsOf } from './wallet.js'
import { yuan } from '../money.js'
import { promoterForCode } from '../distribution/promoterProgram.js'

/**
 * A readonly tuple, so each route spreads it into a fresh array for its `method` option.
 */
const both = ['GET', 'POST'] as const

/** The customer's own record of the role: the one named by `idField` when sent, else the only one. */
function ownPartner(db: Db, request: FastifyRequest, role: PartnerRole, idField: string): PartnerRow {
  const user = requireUser(request)
  const id = requestFields(request).int(idField, { label: '申请记录' })
  const row = id === undefined ? partnerOf(db, user.id, role) : partnerById(db, id)
  // An id that does not exist, belongs to someone else or has another role gets the same 404, so
  // the answer does not tell these cases apart.
  if (!row || row.user_id !== user.id || row.role !== role) refuse(`暂无${ROLE_NAMES[role]}申请记录`, 404)
  return row
}

/** The record id an application sends back: "" (or absent) for a first application. */
function givenId(request: FastifyRequest): number | undefined {
  return requestFields(request).int('id', { label: '申请记录' })
}

/** Partner applications and dashboards, the agents' back-office address, and the wallet. */
export default async function partnerRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox

  app.route({
    method: [...both],
    url: '/house/user/replay/mechanicDetail',
    handler: (request) => ok(mechanicRecord(db, ownPartner(db, request, 'mechanic', 'mechanicId'), request)),
  })
  app.route({
    method: [...both],
    url: '/house/user/replay/shopDetail',
    handler: (request) => ok(shopRecord(db, ownPartner(db, request, 'shop', 'shopId'), request)),
  })
  app.route({
    method: [...both],
    url: '/house/user/replay/agentDetail',
    handler: (request) => ok(agentRecord(db, ownPartner(db, request, 'agent', 'agentId'), request)),
  })

  /** Takes an application of `role`; where promoters recruit for the role, its invitation code must name one. */
  const apply = (role: 'mechanic' | 'shop' | 'agent', columnsOf: (userId: number, fields: Fields) => Columns) => (request: FastifyRequest) => {
    const user = requireUser(request)
    const id = givenId(request)
    // The form is checked in full before the invitation code is looked up, so a faulty field is
    // reported first.
    const columns = columnsOf(user.id, requestFields(request))
    // This runs before anything is stored, so a refused code leaves no application behind. The
    // result is not used here: the code itself is saved with the row and reaches the certification
    // listeners as `invitationCode`. Agents skip the lookup, although their code is stored too.
    if (role !== 'agent') promoterForCode(db, user.id, String(columns.invitation_code ?? ''))
    submitApplication(db, user.id, role, columns, id)
    return ok(null, '提交成功，请等待审核')
  }
  app.post(
    '/house/user/replay/replayMechanic',
    apply('mechanic', (userId, fields) => mechanicColumns(db, userId, fields)),
  )
  app.post(
    '/house/user/replay/replayShop',
    apply('shop', (userId, fields) => companyColumns(db, userId, fields, 'shop')),
  )
  app.post(
    '/house/user/replay/replayAgent',
    apply('agent', (userId, fields) => companyColumns(db, userId, fields, 'agent')),
  )

  app.route({
    method: [...both],
    url: '/housesetting/loginurl',
    handler: (request) => {
      // Called only to refuse requests without a customer; the address does not depend on who
      // asks.
      requireUser(request)
      return ok({ values: absoluteUrl(request, '/sandbox/agent-admin') })
    },
  })

  app.route({
    method: [...both],
    url: '/sudopwallet/wallert',
    handler: (request) => {
      const user = requireUser(request)
      return ok({ moneys: yuan(user.balance_cents) })
    },
  })

  app.post('/sudopfinancewithdraw/transfers', (request) => {
    const user = requireUser(request)
    const types = requestFields(request).text('types', { label: '提现方式', max: 10 })
    // Checked before requestWithdrawal, so an unknown method cannot start a withdrawal.
    if (types !== 'sjd') refuse('提现方式不正确')
    // No amount is read from the request: the wallet function decides it and returns it in cents.
    // For the message, 1250 cents become 12.5 yuan, which toFixed shows as 12.50.
    const cents = requestWithdrawal(db, user.id)
    // errno 500 is the contract's "accepted: read the balance again"; refusals answer 400
    return fail(500, `已申请提现￥${yuan(cents).toFixed(2)}，请等待审核`)
  })

  app.route({
    method: [...both],
    url: '/sudopfinancewithdraw/transfersLook',
    handler: (request) => ok(withdrawalsOf(db, requireUser(request).id)),
  })
  app.route({
    method: [...both],
    url: '/sudopfinancewithdraw/consumptionLook',
    handler: (request) => ok(movementsOf(db, requireUser(request).id)),
  })
}
