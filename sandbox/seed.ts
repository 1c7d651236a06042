import type { Db, Migration } from './db.js'
import { DEMO_MOBILE, seedAccountData } from './account/users.js'
import { seedCatalogue } from './home/catalogue.js'
import { seedCoupons } from './coupons/couponRules.js'
import { seedMemberLevels } from './customerCenter/memberLevels.js'
import { seedRatingTags } from './orderTracking/orderSimulation.js'
import { seedPartners } from './partners/partnerApplications.js'

/*
 * Demo data written once, when a data folder is new. Addresses that start with "/" are paths on
 * the sandbox itself; the routes answer them as absolute addresses on the host the caller used.
 */

export const demoSettings: ReadonlyArray<readonly [id: number, value: string]> = [
  [24, '400-886-0592'],
  [30, '/static-demo/item-sheet-banner.svg'],
  // the client shows the new-user coupon when this is 0
  [34, '0'],
  [35, '/static-demo/share.svg'],
  // stored HTML-escaped, as an admin back office would save it; the client unescapes "&amp;"
  [36, '/sandbox/customer-service?channel=app&amp;lang=zh-CN'],
  [37, '/sandbox/share?from=app'],
  [39, '/static-demo/home-top.svg'],
  [40, '/sandbox/download?app=mechanic&amp;platform=all'],
  [41, '/sandbox/download?app=merchant&amp;platform=all'],
]

/** Guide pictures are type 12 of the picture lists answered by `house/user/index/ad`. */
export const GUIDE_TYPE = 12

const guideImages = ['/static-demo/guide-1.svg', '/static-demo/guide-2.svg', '/static-demo/guide-3.svg']

const legalTexts: ReadonlyArray<readonly [id: number, names: string, contents: string]> = [
  [
    1,
    '隐私政策',
    `<p>欢迎使用家政服务平台（以下简称"我们"）。我们深知个人信息对您的重要性，将按照法律法规的要求保护您的个人信息。请您在使用我们的服务前仔细阅读本政策。</p>
<h3>一、我们收集的信息</h3>
<p>为完成下单与上门服务，我们会收集您的手机号码、服务地址、联系人姓名以及您主动填写的订单备注。在您授权后，我们会获取您的位置信息，用于推荐附近的服务师傅和计算上门距离。</p>
<h3>二、信息的使用</h3>
<p>我们仅在实现服务功能所必需的范围内使用您的信息，包括派单、联系您确认服务时间、处理售后与投诉。未经您的同意，我们不会将您的信息用于其他目的。</p>
<h3>三、信息的共享</h3>
<p>为完成订单，我们会向接单师傅提供您的服务地址和联系电话。除法律法规另有规定外，我们不会向其他第三方出售或提供您的个人信息。</p>
<h3>四、您的权利</h3>
<p>您可以在"个人中心"查看、更正您的个人资料，也可以联系客服申请注销账号。账号注销后，我们将按照法律规定删除或匿名化处理您的个人信息。</p>
<p>如您对本政策有任何疑问，请通过客服电话与我们联系。</p>`,
  ],
  [
    2,
    '服务协议',
    `<p>本协议是您与家政服务平台之间关于使用平台服务所订立的协议。您点击"同意"或实际使用本平台服务，即表示您已阅读并同意本协议的全部内容。</p>
<h3>一、服务内容</h3>
<p>平台为您提供家电维修、日常保洁、搬家搬运等上门服务的信息发布、预约下单、在线支付及售后保障。具体服务项目及价格以下单页面展示为准。</p>
<h3>二、账号与安全</h3>
<p>您应使用本人手机号码注册并妥善保管账号和密码。因您保管不善造成的损失由您自行承担；如发现账号被盗用，请立即联系客服。</p>
<h3>三、订单与支付</h3>
<p>订单提交后，您可以使用账户余额或微信支付完成付款。师傅接单前您可以随时取消订单；师傅接单后取消订单，可能需要支付相应的上门费用。</p>
<h3>四、服务评价</h3>
<p>服务完成后，您可以对本次服务进行评价。请您客观、真实地评价，不得发布违法、侮辱或与服务无关的内容。</p>
<h3>五、协议的变更</h3>
<p>平台有权根据业务发展调整本协议内容，调整后的协议将在应用内公布。您继续使用服务即视为接受调整后的协议。</p>`,
  ],
  [
    3,
    '平台规则',
    `<p>为维护良好的服务秩序，保障用户与师傅双方的合法权益，平台制定以下规则。</p>
<h3>一、下单规则</h3>
<p>请如实填写服务地址与预约时间，并在备注中说明特殊需求。同一地址同一时间段内的重复订单，平台有权合并处理。</p>
<h3>二、收费规则</h3>
<p>服务费用以平台公示价格为准，师傅不得额外收取未经确认的费用。如需增加服务项目，须在应用内修改订单并完成差价支付。</p>
<h3>三、售后规则</h3>
<p>服务完成后七日内，如因服务质量问题产生纠纷，您可以通过意见反馈或客服电话发起售后申请，平台将在三个工作日内处理。</p>
<h3>四、违规处理</h3>
<p>对于恶意下单、虚假评价、辱骂师傅等行为，平台将视情节轻重采取警告、限制下单直至封禁账号等措施。</p>`,
  ],
  [
    4,
    '师傅入驻须知',
    `<p>本文面向申请入驻平台的服务师傅，介绍入驻条件、审核流程与服务标准。</p>
<p>申请人须年满十八周岁，持有有效身份证件，并提供相关职业资格证书和健康证明。平台将在收到申请后三个工作日内完成审核。</p>`,
  ],
]

/**
 * The demo data as a recorded step, run after every schema step. A data folder seeded before the
 * seed was recorded (it has settings) is left as it is; one whose first start died before seeding is
 * seeded now.
 */
export const demoSeedStep: Migration = {
  name: 'demo-seed',
  up: (db) => {
    if (!db.prepare('SELECT 1 FROM settings LIMIT 1').get()) seedDemoData(db)
  },
}

/** Writes the demo data in one transaction, so a failed start leaves no half-seeded database. */
export function seedDemoData(db: Db): void {
  db.transaction(() => {
    const setting = db.prepare('INSERT INTO settings (id, value) VALUES (?, ?)')
    for (const [id, value] of demoSettings) setting.run(id, value)

    const guide = db.prepare('INSERT INTO guide_images (type, image_url, sort) VALUES (?, ?, ?)')
    guideImages.forEach((url, index) => guide.run(GUIDE_TYPE, url, index + 1))

    const text = db.prepare('INSERT INTO legal_texts (id, names, contents) VALUES (?, ?, ?)')
    for (const [id, names, contents] of legalTexts) text.run(id, names, contents)

    seedAccountData(db)
    seedCatalogue(db)
    seedCoupons(db)
    seedRatingTags(db)
    seedMemberLevels(db)
    seedPartners(db, DEMO_MOBILE)
  })()
}
