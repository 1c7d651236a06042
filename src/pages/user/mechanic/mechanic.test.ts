import { afterEach, describe, expect, it } from 'vitest'
import { mechanicChecks, type MechanicPhotos } from '@/screens/partner/MechanicForm'
import { envelope, Harness } from '@/testing/harness'
import type ApplyMechanicPage from './applymechanic'
import type MechanicPage from './mechanic'
import type MechanicDownPage from './mechanicdown'

let h: Harness
afterEach(() => h.dispose())

const DETAIL = 'house/user/replay/mechanicDetail'
const APPLY = 'house/user/replay/replayMechanic'
const loggedIn = { hasLogin: true, userInfo: { id: 7, token: 'tk' } }

const record = (isAuth: unknown, extra: object = {}) => ({
  mechanicId: 31,
  names: '王师傅',
  cardNo: '11010519491231002X',
  isAuth,
  authResion: '照片模糊',
  images: 'http://x/head.png',
  cardz: 'http://x/z.png',
  cardf: 'http://x/f.png',
  handimage: 'http://x/h.png',
  mechanicCard: 'http://x/m.png',
  headlthyCard: 'http://x/j.png',
  ortherCard: '',
  allOrder: 12,
  waitOrder: '3',
  waitCommentOrder: 1,
  refundOrder: 8,
  expectedRevenue: '360.50',
  getRevenue: 1200,
  orderNum: 8,
  moneys: 99.9,
  ...extra,
})

async function dashboard(answer: object, storage: Record<string, unknown> = loggedIn) {
  h = new Harness({ storage })
  h.reply(DETAIL, answer)
  return h.open<MechanicPage>('pages/user/mechanic/mechanic')
}

describe('mechanic dashboard', () => {
  it.each([
    [0, '审核中，请等待', '王师傅', '--'],
    [1, '已认证', '王师傅', '12'],
    [2, '认证失败,点击重新发起认证(照片模糊)', '王师傅(照片模糊)', '--'],
  ])('status %s reads "%s", name "%s", figures %s, no dialog', async (isAuth, text, name, allOrder) => {
    const page = await dashboard(envelope(record(isAuth)))
    expect([page.isAuthContent, page.nameLine, page.figure('allOrder'), page.modalName]).toEqual([text, name, allOrder, null])
    expect(page.canReapply).toBe(isAuth === 2)
  })

  it('shows the figures as sent once certified, money as money', async () => {
    const page = await dashboard(envelope(record('1')))
    const shown = ['waitOrder', 'expectedRevenue', 'getRevenue', 'moneys'].map((f) => page.figure(f as 'waitOrder'))
    expect(shown).toEqual(['3', '¥360.50', '¥1200.00', '¥99.90'])
  })

  it('without a record shows the not-a-partner dialog and keeps the first texts', async () => {
    const page = await dashboard(envelope(null, 404, '暂无技工申请记录'))
    expect([page.modalName, page.isAuthContent, page.nameLine, page.figure('moneys')]).toEqual(['apply', '申请成为技工', '--', '--'])
    expect(h.toastTexts).toEqual([])
    page.navToapply()
    await h.flush()
    expect(h.routes.at(-1)).toBe('pages/user/mechanic/applymechanic')
    expect(h.app.navigator.top?.query).toEqual({})
  })

  it('a status it does not know leaves the text and the dialog as they were', async () => {
    const page = await dashboard(envelope(record(7)))
    expect([page.isAuthContent, page.figure('allOrder')]).toEqual(['申请成为技工', '--'])
  })

  it('a rejected application reopens the form with its id; others do not', async () => {
    const page = await dashboard(envelope(record(2)))
    page.reGet()
    await h.flush()
    expect(h.app.navigator.top).toMatchObject({ route: 'pages/user/mechanic/applymechanic', query: { id: '31' } })
  })

  it('where the mechanic app cannot start, says so and opens the download page', async () => {
    const page = await dashboard(envelope(record(1)))
    h.reply('house/user/index/setting', envelope('http://x/download'))
    await page.goMechanicApp()
    await h.flush()
    expect(h.platform.calls.find((c) => c.name === 'launchApp')?.args).toEqual([h.config.mechanicAppPackage])
    expect(h.toastTexts).toEqual(['未安装Wenlo技工端或打开失败'])
    expect(h.routes.at(-1)).toBe('pages/user/mechanic/mechanicdown')
  })

  it('"申请提现" leads to the wallet', async () => {
    const page = await dashboard(envelope(record(1)))
    page.naToWithdraw()
    await h.flush()
    expect(h.routes.at(-1)).toBe('pages/user/myBalance/myBalance')
  })

  it('opened without a login asks for none of the record and offers the login', async () => {
    const page = await dashboard(envelope(record(1)), {})
    expect([page.detail.status, page.modalName]).toEqual(['login', null])
    expect(h.requestsTo(DETAIL)).toEqual([])
  })

  // only the backend's own no means "no record"; every other ending is the load's own state
  it.each([
    ['no connection', 'transport', 200, 'offline'],
    ['HTTP 500', 'Internal Server Error', 500, 'failed'],
    ['an expired session', envelope(null, 401, '请先登录'), 200, 'expired'],
  ] as const)('after %s shows its state, not the not-a-partner dialog', async (_, answer, status, state) => {
    h = new Harness({ storage: loggedIn })
    if (answer === 'transport') h.failTransport(DETAIL)
    else h.reply(DETAIL, answer, status)
    const page = await h.open<MechanicPage>('pages/user/mechanic/mechanic')
    expect([page.detail.status, page.modalName, page.isAuthContent]).toEqual([state, null, '申请成为技工'])
  })

  it('a certified mechanic whose reload fails keeps the dashboard read before, and says why once', async () => {
    const page = await dashboard(envelope(record(1)))
    h.failTransport(DETAIL)
    page.onShow()
    await h.flush()
    expect([page.detail.status, page.isAuthContent, page.figure('allOrder'), page.modalName]).toEqual(['ready', '已认证', '12', null])
    expect(h.toastTexts).toEqual(['网络连接失败，请检查网络后重试'])
  })

  it('offline at first, it reloads by itself when the connection returns', async () => {
    h = new Harness({ storage: loggedIn })
    h.failTransport(DETAIL)
    const page = await h.open<MechanicPage>('pages/user/mechanic/mechanic')
    expect(page.detail.status).toBe('offline')
    h.reply(DETAIL, envelope(record(0)))
    h.app.connectivity.set(false)
    h.app.connectivity.set(true)
    await h.flush()
    expect([page.detail.status, page.isAuthContent]).toEqual(['ready', '审核中，请等待'])
  })

  it('the dialog shown, a new application decides again on the next show', async () => {
    h = new Harness({ storage: loggedIn })
    h.reply(DETAIL, envelope(null, 404, '暂无技工申请记录'))
    const page = await h.open<MechanicPage>('pages/user/mechanic/mechanic')
    expect(page.modalName).toBe('apply')
    h.reply(DETAIL, envelope(record(0)))
    page.onShow()
    // while the record is asked for again the dialog stays: nothing new is known yet
    expect(page.modalName).toBe('apply')
    await h.flush()
    expect([page.modalName, page.isAuthContent]).toEqual([null, '审核中，请等待'])
  })
})

async function form(query: Record<string, string> = {}, storage: Record<string, unknown> = loggedIn) {
  h = new Harness({ storage })
  h.reply(DETAIL, envelope(record(2)))
  let n = 0
  h.platform.uploadHandler = async () => ({ statusCode: 200, text: JSON.stringify(envelope(`http://x/files/up${++n}.png`)) })
  // the form opens over the dashboard, as from its dialog
  await h.open('pages/user/mechanic/mechanic')
  await h.app.navigator.push('pages/user/mechanic/applymechanic', query)
  await h.flush()
  return h.top<ApplyMechanicPage>()
}

describe('mechanic application form', () => {
  // every partner form that reopens an application shares the login gate of its base
  it.each([
    ['pages/user/mechanic/applymechanic', DETAIL, { mechanicId: '31' }],
    ['pages/user/store/applystore', 'house/user/replay/shopDetail', { shopId: '31' }],
    ['pages/fenxiao/shop/index', 'house/user/replay/shopDetail', { shopId: '31' }],
  ] as const)('%s opened without a login offers it, and once back from it loads as it would have', async (route, detail, fields) => {
    h = new Harness()
    h.reply(detail, envelope(record(2)))
    const page = await h.open<ApplyMechanicPage>(route, { id: '31' })
    expect([page.earlier?.status, h.requestsTo(detail)]).toEqual(['login', []])
    page.toLoginScreen()
    await h.flush()
    expect(h.routes.at(-1)).toBe('pages/public/login')
    h.platform.store.set('hasLogin', 'true')
    await h.app.navigator.back(1)
    await h.flush()
    expect([page.earlier?.status, page.name, h.requestsTo(detail).map((r) => r.fields)]).toEqual(['ready', '王师傅', [fields]])
  })

  it('a form that loads nothing shows at once; without a login a save or a photo opens the login screen and sends nothing', async () => {
    h = new Harness()
    const page = await h.open<ApplyMechanicPage>('pages/user/mechanic/applymechanic')
    expect(page.earlier).toBe(null)
    h.platform.pickedImages.push('blob:x')
    for (const tap of [() => page.tosave(), () => page.ChooseImage(2)]) {
      await tap()
      await h.flush()
      expect(h.routes.at(-1)).toBe('pages/public/login')
      await h.app.navigator.back(1)
      await h.flush()
    }
    expect([h.requestsTo(APPLY), page.imgList2, h.platform.calls.filter((c) => c.name === 'chooseImage')]).toEqual([[], '', []])
  })

  it('reopened with an id the backend refuses, says so in place of the form', async () => {
    h = new Harness({ storage: loggedIn })
    h.reply(DETAIL, envelope(null, 404, '申请记录不存在'))
    const page = await h.open<ApplyMechanicPage>('pages/user/mechanic/applymechanic', { id: '99' })
    expect([page.earlier?.status, page.earlier?.message, page.name]).toEqual(['refused', '申请记录不存在', ''])
  })

  it('an offline save says why and lets the next tap send again', async () => {
    const page = await form()
    h.failTransport(APPLY)
    await page.tosave()
    expect([page.saving.busy, h.toastTexts]).toEqual([false, ['网络连接失败，请检查网络后重试']])
    h.reply(APPLY, envelope(null, 0, '提交成功，请等待审核'))
    await page.tosave()
    expect(h.requestsTo(APPLY)).toHaveLength(2)
  })

  it('reopened with an id is filled from the record', async () => {
    const page = await form({ id: '31' })
    expect(h.requestsTo(DETAIL).map((r) => r.fields)).toEqual([{}, { mechanicId: '31' }])
    expect([page.name, page.IDnumber, page.imgList, page.imgList1, page.imgList2, page.imgList5]).toEqual([
      '王师傅',
      '11010519491231002X',
      ['http://x/z.png'],
      ['http://x/f.png'],
      'http://x/h.png',
      '',
    ])
  })

  it('opened without an id asks for nothing', async () => {
    await form()
    // the one request is the dashboard's below
    expect(h.requestsTo(DETAIL).map((r) => r.fields)).toEqual([{}])
  })

  it('sends the texts as typed and the body in order, with the stored region', async () => {
    const page = await form({}, { ...loggedIn, detailLocation: { provinceName: '福建省', cityName: '厦门市', countryName: '集美区' } })
    h.reply(APPLY, envelope(null, 0, '提交成功，请等待审核'))
    page.imgList.push('http://x/a.png', 'http://x/b.png')
    page.imgList2 = 'http://x/c.png'
    page.getName('李')
    page.getName('李四')
    page.getIDnumber('11010519491231002X')
    await page.tosave()
    await h.flush()
    const sent = h.requestsTo(APPLY)[0].fields
    expect(Object.entries(sent)).toEqual([
      ['id', ''],
      ['name', '李四'],
      ['cardNo', '11010519491231002X'],
      ['cardz', 'http://x/a.png,http://x/b.png'],
      ['cardf', ''],
      ['handimage', 'http://x/c.png'],
      ['mechanicCard', ''],
      ['headlthyCard', ''],
      ['ortherCard', ''],
      ['province_name', '福建省'],
      ['city_name', '厦门市'],
      ['county_name', '集美区'],
    ])
    // photos emptied, texts kept, back after 300 ms
    expect([page.imgList, page.imgList2, page.name]).toEqual([[], '', '李四'])
    expect(h.toastTexts).toEqual(['提交成功，请等待审核'])
    await h.advance(299)
    expect(h.routes).toEqual(['pages/user/mechanic/mechanic', 'pages/user/mechanic/applymechanic'])
    await h.advance(1)
    expect(h.routes).toEqual(['pages/user/mechanic/mechanic'])
  })

  it('leaves the region out when none is stored and keeps everything on a refusal', async () => {
    const page = await form()
    h.reply(APPLY, envelope(null, 400, '请填写姓名'))
    page.imgList2 = 'http://x/c.png'
    await page.tosave()
    expect(Object.keys(h.requestsTo(APPLY)[0].fields)).not.toContain('province_name')
    expect([page.imgList2, h.toastTexts]).toEqual(['http://x/c.png', ['请填写姓名']])
  })

  it('uploads a compressed copy; an ID side shows once stored, a certificate at once', async () => {
    const page = await form()
    let release: (() => void) | undefined
    h.platform.uploadHandler = (req) =>
      new Promise((resolve) => {
        release = () => resolve({ statusCode: 200, text: JSON.stringify(envelope(`http://x/files/${req.filePath.replace(/\W/g, '')}.png`)) })
      })
    h.platform.pickedImages.push('blob:one', 'blob:two')
    void page.ChooseImage(0)
    void page.ChooseImage(2)
    await h.flush()
    expect([page.imgList, page.imgList2, page.isUploading(page.photoSlots[2])]).toEqual([[], 'blob:two', true])
    expect(h.platform.calls.filter((c) => c.name === 'compressImage').map((c) => c.args[0])).toEqual(['blob:one', 'blob:two'])
    expect(h.platform.calls.find((c) => c.name === 'chooseImage')?.args).toEqual([1, ['album', 'camera']])
    release?.()
    await h.flush()
    expect(page.imgList2).toBe('http://x/files/blobtwosmall.png')
  })

  it('a save while a picture still uploads sends nothing: the slot holds only the local picture', async () => {
    const page = await form()
    h.reply(APPLY, envelope(null, 0, '提交成功，请等待审核'))
    let release: (() => void) | undefined
    h.platform.uploadHandler = () =>
      new Promise((resolve) => (release = () => resolve({ statusCode: 200, text: JSON.stringify(envelope('http://x/files/h.png')) })))
    h.platform.pickedImages.push('blob:hand')
    void page.ChooseImage(2)
    await h.flush()
    await page.tosave()
    expect([h.requestsTo(APPLY).length, h.toastTexts]).toEqual([0, ['图片上传中，请稍候']])
    release?.()
    await h.flush()
    await page.tosave()
    expect(h.requestsTo(APPLY)[0].fields.handimage).toBe('http://x/files/h.png')
  })

  it('keeps both photos chosen for slot 0 while the first still uploads', async () => {
    const page = await form()
    h.platform.pickedImages.push('blob:a', 'blob:b')
    await Promise.all([page.ChooseImage(0), page.ChooseImage(0)])
    await h.flush()
    expect(page.imgList).toEqual(['http://x/files/up1.png', 'http://x/files/up2.png'])
  })

  it('a failed upload leaves the certificate slot empty with the error dialog', async () => {
    const page = await form()
    h.platform.uploadHandler = () => Promise.reject(new Error('offline'))
    h.platform.pickedImages.push('blob:x')
    void page.ChooseImage(3)
    await h.flush()
    expect([page.imgList3, page.isUploading(page.photoSlots[3])]).toEqual(['', false])
    expect(h.platform.modals.at(-1)).toMatchObject({ title: '错误提示', content: '上传图片失败' })
  })

  it.each([
    [true, [], ''],
    [false, ['http://x/z.png'], 'http://x/h.png'],
  ])('deleting after the question (confirmed: %s)', async (confirm, side, certificate) => {
    const page = await form({ id: '31' })
    h.platform.modalAnswers.push(confirm, confirm)
    await page.DelImg(0)
    await page.DelImg(2)
    expect(h.platform.modals[0]).toEqual({ title: '召唤师', content: '确定要删除这份回忆吗？', cancelText: '再看看', confirmText: '残忍删除' })
    expect([page.imgList, page.imgList2, page.canAdd(page.photoSlots[0])]).toEqual([side, certificate, confirm])
  })

  it('previews a slot photo full screen', async () => {
    const page = await form({ id: '31' })
    page.ViewImage(1)
    expect(h.platform.calls.find((c) => c.name === 'previewImage')?.args).toEqual([['http://x/f.png'], 0])
  })
})

describe('checks of a validating mechanic form', () => {
  const complete: MechanicPhotos = { name: '李四', IDnumber: '1', imgList: ['a'], imgList1: ['b'], imgList2: 'c', imgList3: 'd', imgList4: 'e', imgList5: '' }
  it.each([
    [{ name: '', IDnumber: '' }, '请填写姓名'],
    [{ IDnumber: '', imgList: [] }, '请填写身份证号码'],
    [{ imgList: [], imgList1: [] }, '请上传身份证正面照'],
    [{ imgList1: [], imgList2: '' }, '请上传身份证反面照'],
    [{ imgList2: '', imgList3: '' }, '请上传手持身份证照'],
    [{ imgList3: '', imgList4: '' }, '请上传技工资格照'],
    [{ imgList4: '' }, '请上传健康照'],
    [{}, undefined],
  ])('%j fails first with %s', (missing, message) => {
    expect(mechanicChecks({ ...complete, ...missing }).find(([failed]) => failed)?.[1]).toBe(message)
  })
})

describe('mechanic app download page', () => {
  it('shows the setting-40 page with "&amp;" undone', async () => {
    h = new Harness({ storage: loggedIn })
    h.reply('house/user/index/setting', envelope('http://x/download?app=mechanic&amp;platform=all'))
    const page = await h.open<MechanicDownPage>('pages/user/mechanic/mechanicdown')
    expect(h.requestsTo('house/user/index/setting')[0].fields).toEqual({ id: '40' })
    expect(page.src).toBe('http://x/download?app=mechanic&platform=all')
  })

  it.each([
    [envelope(null, 400, '未配置'), '未配置'],
    [envelope('javascript:alert(1)'), '暂时无法打开下载页面'],
  ])('offers a way home instead of %j', async (answer, message) => {
    h = new Harness({ storage: loggedIn })
    h.reply('house/user/index/setting', answer)
    const page = await h.open<MechanicDownPage>('pages/user/mechanic/mechanicdown')
    expect([page.src, page.download.status, page.download.message]).toEqual(['', 'refused', message])
  })
})
