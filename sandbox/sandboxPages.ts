/*
 * Serves three small HTML pages whose content is fixed in the code. Each handler picks a title and
 * a body fragment and passes them to page, which wraps them in one shared layout and sends the
 * reply. Nothing is read from the database; only the download page looks at the request, to choose
 * its text.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { requestFields } from './envelope.js'

/*
 * Web pages that stand in for outside sites on a laptop: the customer-service page, the sibling
 * apps' download pages and the shared link's landing page. Their addresses come from the settings.
 */

const apps: Record<string, { title: string; text: string }> = {
  mechanic: { title: '技工端下载', text: '接单、导航、收入结算，师傅专属工作台。' },
  merchant: { title: '商家端下载', text: '门店管理、服务上架、订单核销，一站搞定。' },
}

/**
 * Title and body go into the markup unescaped, so callers must pass text written in the code, not
 * values taken from a request.
 */
function page(reply: FastifyReply, title: string, body: string): FastifyReply {
  const html = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#F6F6F6;color:#333}
header{background:#FF7A2F;color:#fff;padding:32px 20px 24px}
h1{margin:0;font-size:22px}
main{padding:16px 20px;line-height:1.7}
.card{background:#fff;border-radius:12px;padding:16px;margin-bottom:12px}
.note{color:#999;font-size:12px}
a.button{display:block;text-align:center;background:#FF7A2F;color:#fff;border-radius:22px;padding:11px;text-decoration:none;margin-top:12px}
</style></head>
<body><header><h1>${title}</h1></header><main>${body}
<p class="note">本页面由本地沙盒提供，仅用于开发与演示。</p></main></body></html>`
  return reply.type('text/html; charset=utf-8').send(html)
}

/**
 * The paths are relative: the caller that registers these routes supplies the /sandbox prefix.
 */
export default async function sandboxPageRoutes(app: FastifyInstance): Promise<void> {
  app.get('/customer-service', (_request, reply) =>
    page(
      reply,
      '在线客服',
      `<div class="card"><b>客服小助手</b><p>您好，请问有什么可以帮您？订单、支付、售后问题都可以在这里咨询。</p></div>
<div class="card"><p>服务时间：每天 08:00 - 22:00</p><p>紧急问题请直接拨打客服电话。</p></div>`,
    ),
  )

  app.get('/download', (request, reply) => {
    const name = requestFields(request).text('app') ?? ''
    // Object.hasOwn keeps inherited names out: app=mechanic finds its entry, while
    // app=constructor, an unknown name or none at all gets the general text. The name itself is
    // not printed on the page.
    const info = Object.hasOwn(apps, name) ? apps[name] : { title: '应用下载', text: '请选择要下载的应用。' }
    return page(reply, info.title, `<div class="card"><p>${info.text}</p><a class="button" href="#">下载安装包（沙盒演示）</a></div>`)
  })

  app.get('/share', (_request, reply) =>
    page(
      reply,
      '邀你体验家政服务',
      `<div class="card"><p>家电维修、日常保洁、搬家搬运，一键下单，师傅准时上门。</p><a class="button" href="/">立即体验</a></div>`,
    ),
  )
}
