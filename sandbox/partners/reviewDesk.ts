/*
 * Serves the review desk as an HTML page and as JSON, and takes the decisions posted from it. Rows
 * are read from the database on each request and turned into views, which the JSON endpoints
 * return as they are and page() renders into cards. Only pending entries get a form; its script
 * posts the decision as JSON to the matching endpoint, where decisionOf checks it before the
 * partner or wallet code changes anything. A second, independent plugin serves the static agent
 * back-office page.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { absoluteUrl } from '../context.js'
import { fieldsOf, isPlainRecord, ok, refuse } from '../envelope.js'
import { yuan } from '../money.js'
import { reviewApplication, ROLE_NAMES, type PartnerRow } from './partnerApplications.js'
import { allWithdrawals, reviewWithdrawal } from './wallet.js'

/*
 * The review desk: a page for a person at this machine that lists partner applications and
 * withdrawals and certifies, pays out or rejects them, plus the JSON endpoints it (and journeys)
 * use. Mounted under /sandbox/review.
 */

const STATUS_NAMES: Record<number, string> = { 0: '审核中', 1: '已认证', 2: '已驳回' }
/**
 * The brackets make -1 a computed key, because a negative number can't be written as a plain
 * property name. Applications mark a rejection with 2, withdrawals with -1, so the two tables
 * can't be swapped.
 */
const WITHDRAWAL_NAMES: Record<number, string> = { 0: '审核中', 1: '已打款', [-1]: '已驳回' }

/**
 * The order here is the order of the pictures on a card. The list covers all roles at once, since
 * columns that a role leaves empty yield no picture.
 */
const PHOTO_COLUMNS: ReadonlyArray<readonly [keyof PartnerRow, string]> = [
  ['cardz', '人像面'],
  ['cardf', '国徽面'],
  ['handimage', '手持身份证'],
  ['mechanic_card', '从业资格证'],
  ['healthy_card', '健康证'],
  ['other_card', '其他资质'],
  ['yingye_image', '营业执照'],
]

type ApplicationRow = PartnerRow & { mobile: string | null }

/**
 * Replaces each special character by its numeric entity in one pass, so < becomes &#60; and the &
 * of that entity is not escaped again. Both quote marks are covered, which makes the result usable
 * inside quoted attributes as well as in text.
 */
function escapeHtml(value: unknown): string {
  return String(value).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function applicationView(row: ApplicationRow, request: FastifyRequest) {
  // A column can hold several paths separated by commas: "a.png,b.png" gives two photos with the
  // same label. Null or empty columns split into one empty string, which the filter drops; without
  // it they would produce a link with no picture.
  const photos = PHOTO_COLUMNS.flatMap(([column, label]) =>
    String(row[column] ?? '')
      .split(',')
      .filter(Boolean)
      .map((path) => ({ label, url: absoluteUrl(request, path) })),
  )
  return {
    id: row.id,
    role: row.role,
    roleName: ROLE_NAMES[row.role],
    mobile: row.mobile ?? '',
    names: row.names,
    cardNo: row.card_no,
    farenname: row.faren_name,
    handNo: row.hand_no,
    numbers: row.numbers,
    region: row.province_name + row.city_name + row.county_name,
    invitationCode: row.invitation_code,
    isAuth: row.is_auth,
    authResion: row.auth_reason,
    submittedAt: row.submitted_at,
    photos,
  }
}

/**
 * Turns cents into yuan as a number, so 50000 becomes 500; page() adds the two decimals when it
 * prints the amount.
 */
function withdrawalView(row: ReturnType<typeof allWithdrawals>[number]) {
  return {
    id: row.id,
    mobile: row.mobile ?? '',
    amount: yuan(row.amount_cents),
    status: row.status,
    auditRemark: row.audit_remark,
    createTime: row.created_at,
  }
}

/**
 * The kind is part of the field id because application 3 and withdrawal 3 can be on the page
 * together, and each label must find its own input. The arguments are inserted without escaping,
 * so callers must pass fixed texts and numeric ids, as page() does. The data attributes supply the
 * path the script posts to.
 */
function decisionForm(kind: 'applications' | 'withdrawals', id: number, approveText: string): string {
  const field = `reason-${kind}-${id}`
  return `<form class="decide" data-kind="${kind}" data-id="${id}">
<button type="submit" name="decision" value="approve">${approveText}</button>
<label for="${field}">驳回原因</label><input id="${field}" name="reason" maxlength="100">
<button type="submit" name="decision" value="reject" class="reject">驳回</button></form>`
}

/**
 * Builds the whole document as one string. Values that come from customers or reviewers must go
 * through escapeHtml where they are inserted, because the finished cards are joined into the page
 * as they are.
 */
function page(reply: FastifyReply, applications: ReturnType<typeof applicationView>[], withdrawals: ReturnType<typeof withdrawalView>[]): FastifyReply {
  const applicationCards = applications
    .map((a) => {
      // Spreading an empty list leaves a row out. A mechanic has no legal-person row, only an
      // agent shows a head count, and the rejection reason appears only when isAuth is 2.
      const facts = [
        ['手机号', a.mobile],
        [a.role === 'mechanic' ? '姓名' : '公司名称', a.names],
        [a.role === 'mechanic' ? '身份证' : '信用代码', a.cardNo],
        ...(a.role === 'agent' ? [['公司人数', a.numbers]] : []),
        ...(a.role === 'mechanic' ? [] : [['法人', `${a.farenname} ${a.handNo}`]]),
        ['地区', a.region || '—'],
        ['邀请码', a.invitationCode || '—'],
        ['提交时间', a.submittedAt],
        ...(a.isAuth === 2 ? [['驳回原因', a.authResion]] : []),
      ]
      const photos = a.photos.map(
        (p) => `<a href="${escapeHtml(p.url)}" target="_blank" rel="noopener"><img src="${escapeHtml(p.url)}" alt="${escapeHtml(p.label)}"></a>`,
      )
      // The form is left out once an application is decided, but that is only display: an old tab
      // can still post, and the refusal then comes from reviewApplication.
      return `<li class="card"><h3>${escapeHtml(a.roleName)}申请 #${a.id} · ${escapeHtml(STATUS_NAMES[a.isAuth])}</h3>
<dl>${facts.map(([k, v]) => `<dt>${escapeHtml(k)}</dt><dd>${escapeHtml(v)}</dd>`).join('')}</dl>
<div class="photos">${photos.join('')}</div>${a.isAuth === 0 ? decisionForm('applications', a.id, '通过认证') : ''}</li>`
    })
    .join('')
  const withdrawalCards = withdrawals
    .map(
      (w) => `<li class="card"><h3>提现 #${w.id} · ${escapeHtml(WITHDRAWAL_NAMES[w.status])}</h3>
<dl><dt>手机号</dt><dd>${escapeHtml(w.mobile)}</dd><dt>金额</dt><dd>￥${w.amount.toFixed(2)}</dd><dt>申请时间</dt><dd>${escapeHtml(w.createTime)}</dd>
${w.status === -1 ? `<dt>驳回原因</dt><dd>${escapeHtml(w.auditRemark)}</dd>` : ''}</dl>${w.status === 0 ? decisionForm('withdrawals', w.id, '打款') : ''}</li>`,
    )
    .join('')
  // The script cancels the normal form submission and takes the decision from the button that was
  // pressed. Success reloads the page, so the lists and their order are read anew; a failure is
  // written with textContent and so can't add markup.
  const html = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>审核台</title>
<style>
body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#F6F6F6;color:#333}
header{background:#fff;padding:16px 20px;border-bottom:1px solid #eee}
h1{margin:0;font-size:20px} h2{font-size:16px;margin:20px 20px 8px} h3{margin:0 0 8px;font-size:15px}
ul{list-style:none;margin:0;padding:0 20px}
.card{background:#fff;border-radius:12px;padding:16px;margin-bottom:12px}
dl{display:grid;grid-template-columns:6em 1fr;gap:4px 8px;margin:0 0 8px;font-size:14px} dt{color:#666} dd{margin:0;word-break:break-all}
.photos img{width:72px;height:72px;object-fit:cover;border-radius:6px;margin:0 6px 6px 0}
form{display:flex;flex-wrap:wrap;gap:8px;align-items:center}
input{flex:1;min-width:8em;min-height:44px;padding:0 8px;border:1px solid #ccc;border-radius:6px;font-size:14px}
button{min-height:44px;min-width:64px;border:0;border-radius:22px;background:#C94F00;color:#fff;font-size:14px;padding:0 16px}
button.reject{background:#B3261E}
.empty,#message{color:#595959;padding:0 20px}
</style></head>
<body><header><h1>审核台</h1></header><main>
<p id="message" role="status"></p>
<h2>合作申请</h2><ul>${applicationCards || '<li class="empty">暂无申请</li>'}</ul>
<h2>提现申请</h2><ul>${withdrawalCards || '<li class="empty">暂无提现</li>'}</ul>
</main>
<script>
for (const form of document.querySelectorAll('form.decide')) {
  form.addEventListener('submit', async (event) => {
    event.preventDefault()
    const decision = event.submitter && event.submitter.value
    const reason = form.elements.reason.value
    const answer = await fetch('/sandbox/review/' + form.dataset.kind + '/' + form.dataset.id, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ decision, reason }),
    }).then((r) => r.json()).catch(() => ({ errno: -1, errmsg: '网络错误' }))
    if (answer.errno === 0) location.reload()
    else document.getElementById('message').textContent = answer.errmsg
  })
}
</script></body></html>`
  // no-store keeps a page full of ID numbers and photo links out of the browser's cache.
  return (
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      // no page may frame the desk, so none can dress its buttons up as its own (clickjacking)
      .header('content-security-policy', "frame-ancestors 'none'")
      .header('x-frame-options', 'DENY')
      .send(html)
  )
}

function decisionOf(request: FastifyRequest<{ Params: { id: string } }>): { id: number; approve: boolean; reason: string } {
  // Accepts plain digits only, so "12" becomes 12 while "-1", "1.5" and "abc" get a 404. Twelve
  // digits stay far below the largest integer a number holds exactly.
  const id = /^\d{1,12}$/.test(request.params.id) ? Number(request.params.id) : refuse('记录不存在', 404)
  // from the JSON body only, never the query: a decision is never a link or a plain form another page could send
  const fields = fieldsOf(isPlainRecord(request.body) ? request.body : {})
  const decision = fields.text('decision', { max: 10 })
  if (decision !== 'approve' && decision !== 'reject') refuse('请选择通过或驳回')
  // An absent reason becomes an empty text here and is not refused, since an approval needs none;
  // the review functions insist on one for a rejection.
  return { id, approve: decision === 'approve', reason: fields.text('reason', { label: '驳回原因', max: 100 }) ?? '' }
}

export default async function reviewRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox
  // The comparison p.is_auth = 0 yields 1 or 0, so sorting it descending puts pending applications
  // first. That also decides what the limit cuts: with 250 rows and 10 pending, all 10 stay and
  // 190 decided ones follow. The statement is prepared once at registration, so the tables must
  // exist by then.
  const applicationsStmt = db.prepare<[], ApplicationRow>(
    'SELECT p.*, u.mobile FROM partners p JOIN users u ON u.id = p.user_id ORDER BY p.is_auth = 0 DESC, p.submitted_at DESC, p.id DESC LIMIT 200',
  )

  // reviewers sit at this machine; from the LAN the desk looks absent (guarded with the other
  // loopback-only paths, see sandboxOnly.ts)

  app.get('/', (request, reply) =>
    page(
      reply,
      applicationsStmt.all().map((row) => applicationView(row, request)),
      allWithdrawals(db).map(withdrawalView),
    ),
  )
  app.get('/applications', (request) => ok(applicationsStmt.all().map((row) => applicationView(row, request))))
  app.get('/withdrawals', () => ok(allWithdrawals(db).map(withdrawalView)))

  app.post<{ Params: { id: string } }>('/applications/:id', (request) => {
    const { id, approve, reason } = decisionOf(request)
    const row = reviewApplication(db, id, approve, reason)
    return ok({ id: row.id, isAuth: row.is_auth }, approve ? '已通过认证' : '已驳回')
  })
  // reviewWithdrawal checks the status and moves the money in one transaction, so a repeated click
  // is refused and can't credit the balance twice. The success text about the returned amount
  // relies on that credit having been made.
  app.post<{ Params: { id: string } }>('/withdrawals/:id', (request) => {
    const { id, approve, reason } = decisionOf(request)
    const row = reviewWithdrawal(db, id, approve, reason)
    return ok({ id: row.id, status: row.status }, approve ? '已打款' : '已驳回，金额已退回余额')
  })
}

/** The agents' back office, as far as a laptop has one: the address `loginurl` hands out. */
export async function agentAdminPage(app: FastifyInstance): Promise<void> {
  // The path is relative to the mount prefix. The partner tests expect loginurl to answer
  // /sandbox/agent-admin, so prefix, path and that address have to change together.
  app.get('/agent-admin', (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>代理中心后台</title></head>
<body style="font-family:sans-serif;background:#F6F6F6;margin:0;padding:24px"><h1 style="font-size:20px">代理中心后台</h1>
<p>请在电脑浏览器中使用代理账号登录。</p><p style="color:#595959;font-size:12px">本页面由本地沙盒提供，仅用于开发与演示。</p></body></html>`),
  )
}
