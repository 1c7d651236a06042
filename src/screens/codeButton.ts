import type { Outcome } from '@/core/request'

/** State of an SMS-code button: its label, whether it is counting, and the seconds left. */
export interface CodeButton {
  text: string
  /** The button is disabled: a code request is out, or the countdown runs. */
  waitingCode: boolean
  count: number
}

export const CODE_BUTTON_IDLE = '获取验证码'
export const CODE_BUTTON_AGAIN = '重新发送'
export const CODE_SECONDS = 60

export function idleCodeButton(): CodeButton {
  return { text: CODE_BUTTON_IDLE, waitingCode: false, count: 0 }
}

/**
 * The code button's tap on `button` (a field of a reactive screen): `send` asks for the code,
 * and the button is disabled while it is out. Only a code the backend sent (errno 0) starts the
 * countdown; a send that failed (refused, no connection, an HTTP error) leaves the button ready
 * for another tap, as it was. Resolves with the send's outcome, or undefined when the button
 * was not ready (nothing sent).
 */
export async function pressCodeButton<T>(button: CodeButton, send: () => Promise<Outcome<T>>, seconds = CODE_SECONDS): Promise<Outcome<T> | undefined> {
  if (button.waitingCode) return undefined
  button.waitingCode = true
  const outcome = await send().catch((error: unknown) => {
    button.waitingCode = false
    throw error
  })
  if (outcome.ok) countDown(button, seconds)
  else button.waitingCode = false
  return outcome
}

/**
 * "60s" at once, one second less each second down to "0s", then "重新发送" and enabled again a
 * second later. The timer deliberately outlives the screen; a screen opened anew starts with an
 * idle button.
 */
function countDown(button: CodeButton, seconds: number): void {
  button.waitingCode = true
  button.count = seconds
  button.text = `${seconds}s`
  const timer = setInterval(() => {
    button.count -= 1
    if (button.count < 0) {
      clearInterval(timer)
      button.text = CODE_BUTTON_AGAIN
      button.waitingCode = false
    } else {
      button.text = `${button.count}s`
    }
  }, 1000)
}
