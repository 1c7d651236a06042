/*
 * Checks that one-shot replies are used up in order before the standing one takes over.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, envelope } from './harness'

let h: Harness
afterEach(() => h.dispose())

describe('harness scripting', () => {
  it('answers one-shot replies in the order queued, then the standing reply', async () => {
    h = new Harness()
    h.replyOnce('x/y', envelope('first'))
    h.reply('x/y', envelope('standing'))
    // Queued after the standing reply, yet placed ahead of it; `reply` likewise kept 'first' in
    // the queue.
    h.replyOnce('x/y', envelope('second'))
    const url = h.app.api.guideUrl.replace('house/user/index/ad', 'x/y')
    const answers = []
    for (let i = 0; i < 4; i++) answers.push((await h.app.requests.get(url)).data.data)
    expect(answers).toEqual(['first', 'second', 'standing', 'standing'])
  })
})
