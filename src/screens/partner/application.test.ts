/*
 * Tests the application form in a simulated app, first by reopening an earlier application on
 * three real routes, then with the form alone on a bare page. `openForm` builds the harness, the
 * form and spies for sending and leaving; the tests then type, save and move time forward. The
 * harness sits in the shared `h`, so a test has to create it, directly or through `openForm`,
 * before it reads toasts or routes, and it is disposed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Page } from '@/core/Page'
import type { Outcome } from '@/core/request'
import { mechanicFixture } from '@/testing/fixtures'
import { envelope, Harness } from '@/testing/harness'
import { ApplicationForm, type ApplicationSpec, type Check } from './application'

class Host extends Page {}

let h: Harness
afterEach(() => h.dispose())

const DETAIL = 'house/user/replay/mechanicDetail'

describe('reopening an earlier application', () => {
  /** A form screen as its route opens it. */
  type FormScreen = Page & { form: ApplicationForm<{ name: string }> }

  // every partner form that reopens an application shares the login gate of its base
  it.each([
    ['pages/user/mechanic/applymechanic', DETAIL, { mechanicId: '31' }],
    ['pages/user/store/applystore', 'house/user/replay/shopDetail', { shopId: '31' }],
    ['pages/fenxiao/shop/index', 'house/user/replay/shopDetail', { shopId: '31' }],
  ] as const)('%s opened without a login offers it, and once back from it loads as it would have', async (route, detail, fields) => {
    h = new Harness()
    h.reply(detail, envelope(mechanicFixture(2)))
    const page = await h.open<FormScreen>(route, { id: '31' })
    // The load stops at its login gate: the status says so and no request has gone out.
    expect([page.form.earlier?.status, h.requestsTo(detail)]).toEqual(['login', []])
    page.toLoginScreen()
    await h.flush()
    expect(h.routes.at(-1)).toBe('pages/public/login')
    // The login is a stored flag here, set while the login screen is still on top, so the form
    // finds it on return and loads without the test calling anything.
    h.platform.store.set('hasLogin', 'true')
    await h.app.navigator.back(1)
    await h.flush()
    // Exactly one request went out, with the route's `id` under the field name that endpoint
    // takes.
    expect([page.form.earlier?.status, page.form.values.name, h.requestsTo(detail).map((r) => r.fields)]).toEqual(['ready', '王师傅', [fields]])
  })
})

interface Values {
  name: string
  imgList: string[]
  imgList2: string
}

const OK: Outcome<null> = { ok: true, data: null, errmsg: '提交成功' }

/** A form on a screen of its own, logged in, with its text typed and its photos stored. */
function openForm(spec: Partial<ApplicationSpec<Values>> = {}) {
  h = new Harness({ storage: { hasLogin: true } })
  const host = new Host(h.app, 'pages/user/mechanic/applymechanic')
  // what each send was given, copied as it was then: a save empties the values afterwards
  const sent: Values[] = []
  // Answers by the name alone, so a test chooses success or refusal by typing a name or leaving it
  // empty.
  const send = vi.fn(async (values: Values): Promise<Outcome<null>> => {
    sent.push({ ...values })
    return values.name ? OK : { ok: false, errno: 400, errmsg: '请填写姓名' }
  })
  const leave = vi.fn()
  // `spec` is spread last, so a test overrides just the options it is about.
  const form = new ApplicationForm<Values>(host, {
    values: { name: '', imgList: ['http://x/a.png'], imgList2: 'http://x/b.png' },
    photoSlots: [
      { field: 'imgList', caption: 'list' },
      { field: 'imgList2', caption: 'one' },
    ],
    send,
    empties: 'photos',
    leaveAfter: 500,
    leave,
    ...spec,
  })
  return { form, send, sent, leave }
}

describe('the application form part', () => {
  it.each([
    ['photos', { name: '李四', imgList: [], imgList2: '' }],
    ['all', { name: '', imgList: [], imgList2: '' }],
  ] as const)('a saved form that empties its %s', async (empties, after) => {
    const { form, sent } = openForm({ empties })
    // The second input replaces the first, still pending in the same field's 300 ms debounce.
    form.input('name', '李')
    form.input('name', '李四')
    await form.tosave()
    // the text typed last goes, without waiting for the input delay
    expect(sent.map((values) => values.name)).toEqual(['李四'])
    // A list field empties to [] and a text field to ''; with 'photos' the typed name survives.
    expect({ ...form.values }).toEqual(after)
  })

  it('leaves after its delay only once saved, and a refusal keeps everything', async () => {
    const { form, leave } = openForm()
    await form.tosave()
    expect([h.toastTexts, form.values.imgList2]).toEqual([['请填写姓名'], 'http://x/b.png'])
    // Twice the 500 ms delay, so a leave wrongly scheduled by the refused save would show up here.
    await h.advance(1000)
    expect(leave).not.toHaveBeenCalled()
    form.input('name', '李四')
    await form.tosave()
    // One millisecond short of the delay; the next single step must trigger the leave.
    await h.advance(499)
    expect(leave).not.toHaveBeenCalled()
    await h.advance(1)
    expect(leave).toHaveBeenCalledTimes(1)
  })

  it('a form that stays after a save never leaves', async () => {
    const { form, leave } = openForm({ leaveAfter: null })
    form.input('name', '李四')
    await form.tosave()
    await h.advance(5000)
    expect(leave).not.toHaveBeenCalled()
  })

  it.each([
    [
      [
        [true, '第一'],
        [true, '第二'],
      ],
      '第一',
    ],
    [
      [
        [false, '第一'],
        [true, '第二'],
      ],
      '第二',
    ],
  ] as [Check[], string][])('the first failing check is shown and nothing is sent (%#)', async (checks, message) => {
    const { form, send } = openForm({ checks: () => checks })
    form.input('name', '李四')
    await form.tosave()
    expect([h.toastTexts, send.mock.calls.length]).toEqual([[message], 0])
  })

  it('two taps while the first save is on its way send once', async () => {
    const { form, send } = openForm()
    form.input('name', '李四')
    // Both calls start before either settles, so the second meets a save already in flight.
    await Promise.all([form.tosave(), form.tosave()])
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('without a login opens the login screen and sends nothing', async () => {
    const { form, send } = openForm()
    // `openForm` stores a login, so it is taken away afterwards; `tosave` checks it before
    // anything else.
    h.platform.store.delete('hasLogin')
    await form.tosave()
    await h.flush()
    expect([h.routes.at(-1), send.mock.calls.length]).toEqual(['pages/public/login', 0])
  })
})
