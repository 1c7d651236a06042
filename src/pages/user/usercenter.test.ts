/*
 * Checks the self-description helper on its own, then the user center page through a Harness. The
 * page draws on two loads: the profile, taken from globalData.user or fetched from DETAIL, and the
 * WeChat binding check at BIND. Replies and the handed-over record must be in place before h.open,
 * because showing the page runs both loads. Later tests cover a logged-out user and a binding
 * check that gets no answer.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, envelope } from '@/testing/harness'
import { LAZY_DESC, descLine } from './usercenter'
import type UserCenterPage from './usercenter'

let h: Harness
// The descLine tests build no harness, so h may still be undefined here; the optional call keeps
// them from failing in the clean-up.
afterEach(() => h?.dispose())

const BIND = 'auth/isBindWx'
const DETAIL = 'house/user/index/detail'
const LOGGED_IN = { storage: { hasLogin: true, userInfo: { id: 7, token: 't' } } }
const record = { id: 7, nickname: '小王', avatar: '', desc: null, mobile: '13800000000', levelName: '普通会员', membarcardImage: '/m.png' }

describe('the self-description line', () => {
  it.each([
    ['null', null, LAZY_DESC],
    ['missing', undefined, LAZY_DESC],
    ['empty', '', ''],
    ['written', '爱干净', '爱干净'],
  ])('a %s desc shows the line %j', (_case, desc, line) => {
    // The undefined case passes an object without the key, so a truly absent desc is tested and
    // not one set to undefined.
    expect(descLine(desc === undefined ? {} : { desc })).toBe(line)
  })
})

describe('the user center', () => {
  it.each([
    [true, '已绑定', ['pages/user/usercenter']],
    [false, '未绑定，点击绑定微信号', ['pages/user/usercenter', 'pages/user/auth']],
  ])('WeChat bound %s reads %s; a tap opens the binding only when unbound', async (bound, text, routes) => {
    h = new Harness(LOGGED_IN)
    h.reply(BIND, envelope(bound))
    // A copy is handed over, so a change to the user's top-level fields in one test cannot reach
    // the shared record.
    h.app.globalData.user = { ...record }
    const page = await h.open<UserCenterPage>('pages/user/usercenter')
    expect(h.requestsTo(BIND).map((r) => [r.method, r.fields])).toEqual([['POST', { types: 'userapp' }]])
    expect(page.text).toBe(text)
    // With true the tap does nothing: the row is bound, and no retry is offered once an answer has
    // been read. With false it goes to the binding screen.
    page.naToauth()
    await h.flush()
    expect(h.routes).toEqual(routes)
  })

  it('takes the handed-over record, shows the placeholder avatar, and asks nothing more', async () => {
    h = new Harness(LOGGED_IN)
    h.reply(BIND, envelope(true))
    h.app.globalData.user = { ...record }
    const page = await h.open<UserCenterPage>('pages/user/usercenter')
    // The record's avatar is '', which is falsy, so the placeholder steps in; its desc is null and
    // gives the lazy text.
    expect(page.avatar).toBe('/static/missing-face.png')
    expect(page.desc).toBe(LAZY_DESC)
    expect([page.nickname, page.memberIcon, page.levelName, page.mobile]).toEqual(['小王', '/m.png', '普通会员', '13800000000'])
    expect(h.requestsTo(DETAIL)).toEqual([])
  })

  it('a record without a level badge picture leaves the crown in its place', async () => {
    h = new Harness(LOGGED_IN)
    h.reply(BIND, envelope(true))
    h.app.globalData.user = { ...record, membarcardImage: null }
    const page = await h.open<UserCenterPage>('pages/user/usercenter')
    expect(page.memberIcon).toBe('')
  })

  it('opened by its address, loads the record itself; a refused binding check shows its text and keeps the row', async () => {
    h = new Harness(LOGGED_IN)
    // No user is handed over here, so the profile has to come from DETAIL while the binding check
    // is refused.
    h.reply(BIND, envelope(null, 500, '系统繁忙'))
    h.reply(DETAIL, envelope({ ...record, avatar: 'http://x/a.png' }))
    const page = await h.open<UserCenterPage>('pages/user/usercenter')
    expect(page.userData.nickname).toBe('小王')
    expect(h.app.globalData.user?.nickname).toBe('小王')
    expect(page.avatar).toBe('http://x/a.png')
    expect(h.toastTexts).toEqual(['系统繁忙'])
    // After the refusal no binding was ever read, so isBindWx keeps its default of true and the
    // tag stays empty: a refusal, unlike a lost connection, offers no retry.
    expect([page.isBindWx, page.text]).toEqual([true, ''])
  })
})

describe('the user center without an answer to show', () => {
  it('logged out, asks nothing and offers the login instead of a blank profile with "编辑资料"', async () => {
    h = new Harness()
    // A record is present on purpose: even so, both loads must stop at 'login' and send nothing.
    h.app.globalData.user = { ...record }
    const page = await h.open<UserCenterPage>('pages/user/usercenter')
    expect(h.sent).toEqual([])
    expect([page.profile.status, page.wechat.status]).toEqual(['login', 'login'])
    page.toLoginScreen()
    await h.flush()
    expect(h.routes).toEqual(['pages/user/usercenter', 'pages/public/login'])
  })

  it('a binding check that got no answer offers itself again on the WeChat row and opens nothing', async () => {
    h = new Harness(LOGGED_IN)
    h.failTransport(BIND)
    h.app.globalData.user = { ...record }
    const page = await h.open<UserCenterPage>('pages/user/usercenter')
    expect([page.profile.status, page.text, page.wechatRetry]).toEqual(['ready', '重新加载', true])
    h.reply(BIND, envelope(false))
    // This tap runs the check again and does not navigate, because isBindWx is still true when it
    // is made. The false it brings back changes the text; the binding screen would take another
    // tap.
    page.naToauth()
    await h.flush()
    expect(h.routes).toEqual(['pages/user/usercenter'])
    expect(page.text).toBe('未绑定，点击绑定微信号')
  })
})
