/*
 * Opens the service selection and checks its starting state, then calls its three handlers in
 * turn. They touch separate fields, so one expectation at the end can read them all.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness } from '@/testing/harness'
import type ServicePage from './service'

let h: Harness
afterEach(() => h.dispose())

const loggedIn = { hasLogin: true, userInfo: { id: 7, token: 'tk' } }

describe('service selection', () => {
  it('starts with two items added, flips one on a tap and moves the columns', async () => {
    h = new Harness({ storage: loggedIn })
    const page = await h.open<ServicePage>('pages/user/store/service')
    expect(page.checkbox.filter((i) => i.checked).map((i) => i.name)).toEqual(['出风轮', '接水盘'])
    expect([page.list[0].name, page.list[25].name, h.platform.loadingShown]).toEqual(['A', 'Z', false])
    page.ChooseCheckbox(1)
    page.TabSelect(3)
    page.tabSelect(2)
    // TabSelect(3) gives 45 * (3 - 1) = 90 and tabSelect(2) gives 60 * (2 - 1) = 60; the two names
    // differ only in case.
    expect([page.checkbox[1].checked, page.tabCur, page.mainCur, page.verticalNavTop, page.TabCur1, page.scrollLeft]).toEqual([false, 3, 3, 90, 2, 60])
  })
})
