/** State of an SMS-code button: its label, whether it is counting, and the seconds left. */
export interface CodeButton {
  text: string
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
 * Starts the code button countdown on `button` (a field of a reactive screen): "60s" at once,
 * one second less each second down to "0s", then "重新发送" and enabled again a second later.
 * The timer deliberately outlives the screen; a screen opened anew starts with an idle button.
 */
export function startCodeCountdown(button: CodeButton, seconds = CODE_SECONDS): void {
  if (button.waitingCode) return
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
