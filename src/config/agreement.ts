/**
 * The agreement the start screen asks for, in parts around its two links. The start screen draws
 * it, and the build writes the same text into the page itself so it shows before any script runs.
 */
export const AGREEMENT = {
  title: '通知',
  before:
    '请你务必审慎阅读、充分理解“服务协议”与“隐私政策”各条款，包括但不限于：为了向你提供即时通讯、内容分享登服务，我们需要收集你的设备信息、操作日志等个人信息。你可阅读',
  terms: '《服务协议》',
  between: '和',
  privacy: '《隐私政策》',
  after: '了解详细信息。如你同意，请点击“同意”开始接受我们的服务。',
} as const
