/*
 * Answers the account requests of the demo backend from a table of handlers keyed by endpoint
 * path. Each account handler reads the request body, looks the account up in `db.users` by mobile
 * and returns early with `fail` at the first check that does not hold, so the order of checks
 * decides which message the client sees. Records are changed in place after the checks have
 * passed. The log-in handlers end in `signIn`, which replaces the token on the user's record;
 * registration and reset leave the user without one. The agreements are constant HTML texts.
 */
import type { DemoDb, DemoUser } from '../db.ts'
import { DEMO_SMS_CODE, nextId } from '../db.ts'
import type { HandlerTable } from '../types.ts'
import { fail, num, ok, str } from '../types.ts'

/** The backend's "user" module: sign-up, log-in, password reset and the published agreements. */

const MOBILE = /^1[3-9]\d{9}$/
/**
 * Counted as string length, so 'first1' with six characters just passes. The refusal message below
 * spells out the 6 and has to change with it.
 */
const MIN_PASSWORD = 6

/**
 * Exact match on the text, first hit wins. Registration refuses a mobile already in the list,
 * which keeps this lookup unambiguous.
 */
const findUser = (db: DemoDb, mobile: string): DemoUser | undefined =>
  db.users.find((u) => u.mobile === mobile)

/** A fresh token per log-in; earlier sessions of the same user end with it. */
function signIn(db: DemoDb, user: DemoUser) {
  // A record has room for one token, so writing it drops the previous one. The counter keeps
  // tokens of the same user apart: if it gives 7, user 1001 gets demo_1001_7.
  user.token = `demo_${user.user_id}_${nextId(db, 'token')}`
  return ok({ token: user.token, user_id: user.user_id }, '登录成功')
}

/**
 * Returns the message to refuse with, or null when the password is acceptable. Length comes first,
 * so a short password with a differing repeat is reported as too short.
 */
function passwordProblem(body: Record<string, unknown>): string | null {
  const password = str(body, 'password')
  if (password.length < MIN_PASSWORD) return '密码长度不能少于6位'
  if (password !== str(body, 'repassword')) return '两次输入的密码不一致'
  return null
}

export const userModule: HandlerTable = {
  'user.useropen/sendCode': ({ body, db }) => {
    const mobile = str(body, 'mobile')
    // Eleven digits are not enough: 12345678901 fails because its second digit is 2, outside 3 to
    // 9.
    if (!MOBILE.test(mobile)) return fail('手机号格式不正确')
    const type = str(body, 'type')
    // Registering needs a free number and logging in a known one; for other types the number just
    // has to be well formed.
    if (type === 'register' && findUser(db, mobile)) return fail('该手机号已注册，请直接登录')
    if (type === 'login' && !findUser(db, mobile)) return fail('该手机号尚未注册')
    // Nothing is stored here. The handlers that take a code compare it with the fixed
    // `DEMO_SMS_CODE`, so they do not depend on this call having been made.
    return ok({}, '发送成功')
  },

  'user.useropen/smslogin': ({ body, db }) => {
    // The code is checked before the account, so a wrong code for an unknown mobile is reported as
    // a wrong code. The reset handler checks in the opposite order.
    if (str(body, 'code') !== DEMO_SMS_CODE) return fail('验证码错误')
    const user = findUser(db, str(body, 'mobile'))
    if (!user) return fail('该手机号尚未注册')
    return signIn(db, user)
  },

  'user.useropen/phonelogin': ({ body, db }) => {
    // Unknown mobile, unset password and wrong password share one message. Without the test for an
    // unset password, an empty one in the request would equal the empty one stored.
    const user = findUser(db, str(body, 'mobile'))
    // An account made for a customer by a salesman has no password until one is set.
    if (!user || !user.password || user.password !== str(body, 'password')) return fail('手机号或密码错误')
    return signIn(db, user)
  },

  // The demo stands in for WeChat: any login code signs in the seeded customer.
  'user.useropen/login': ({ body, db }) => {
    if (!str(body, 'code')) return fail('微信授权失败，请重试')
    // Registration appends to the list, so new accounts do not move the first user from this
    // place.
    const user = db.users[0]
    if (!user) return fail('微信账号未绑定')
    return signIn(db, user)
  },

  'user.useropen/register': ({ body, db }) => {
    const mobile = str(body, 'mobile')
    if (!MOBILE.test(mobile)) return fail('手机号格式不正确')
    // With SMS switched off the code is not looked at, and a form with an empty one goes through.
    if (db.settings.smsOpen && str(body, 'code') !== DEMO_SMS_CODE) return fail('验证码错误')
    const problem = passwordProblem(body)
    if (problem) return fail(problem)
    // Has to run before the push: with two records for one mobile, `findUser` would return the
    // older one and the new account could never log in by it.
    if (findUser(db, mobile)) return fail('该手机号已注册，请直接登录')
    // The nickname takes the last four digits, so 13912345678 becomes 用户5678. The invitation id is
    // cut to a whole number and never goes below 0: '1001' gives 1001, 2.7 gives 2 and -3 gives 0.
    // The empty token means that registering does not log the user in.
    const user: DemoUser = {
      user_id: nextId(db, 'user'),
      mobile,
      password: str(body, 'password'),
      nickName: `用户${mobile.slice(-4)}`,
      avatar: '',
      token: '',
      invitation_id: Math.max(0, Math.floor(num(body, 'invitation_id'))),
    }
    db.users.push(user)
    return ok({ user_id: user.user_id }, '注册成功')
  },

  'user.useropen/resetpassword': ({ body, db }) => {
    const user = findUser(db, str(body, 'mobile'))
    if (!user) return fail('该手机号尚未注册')
    if (str(body, 'code') !== DEMO_SMS_CODE) return fail('验证码错误')
    const problem = passwordProblem(body)
    if (problem) return fail(problem)
    // Reached after every check has passed, so a refused reset leaves both the old password and
    // the current session as they were.
    user.password = str(body, 'password')
    // A new password ends every open session.
    user.token = ''
    return ok({}, '密码重置成功')
  },

  'user.userapple/policy': () => ok({ service: SERVICE_AGREEMENT, privacy: PRIVACY_POLICY }),
}

/**
 * Must stand above the two texts, which insert it while the module loads. The policy handler
 * further up may name those texts before they are declared because its body runs later, on a
 * request.
 */
const COMPANY = '浙江薇露娜时尚科技有限公司'

/**
 * The deposit table has to agree with the products in the database: one row for each product with
 * a deposit, holding its name and the amount in yuan. The user test compares the cells literally
 * and reads the first table in the text, so another table must not be put before this one, nor
 * spaces between its cells.
 */
const SERVICE_AGREEMENT = `
<h1>Velluna 用户服务协议</h1>
<p>更新日期：2026年3月1日&nbsp;&nbsp;生效日期：2026年3月8日</p>
<p>欢迎你使用 Velluna！本协议是你与${COMPANY}（以下简称&ldquo;我们&rdquo;或&ldquo;平台&rdquo;）之间就使用 Velluna 应用及相关服务所订立的协议。请你在注册或使用前仔细阅读本协议，尤其是以<strong>加粗</strong>方式提示你注意的免除或限制责任的条款。</p>
<h2>一、服务内容</h2>
<p>Velluna 为你提供假发定制预约、上门或到店服务、在线商城购物、积分兑换及在线客服等服务，具体包括：</p>
<ol>
  <li>定制预约：选择服务专区与服务项目，预约门店或上门服务的日期与时段；</li>
  <li>定制服务：由平台认证的定制老师完成测量、设计、修剪、佩戴调整等服务；</li>
  <li>商城购物：选购假发、发片、护理用品及配件，并享受配送与售后服务；</li>
  <li>会员权益：优惠券、积分及平台不定期推出的活动。</li>
</ol>
<h2>二、账号注册与安全</h2>
<p>你可以使用手机号码或微信授权注册并登录账号。你应当提供真实、准确的信息，并妥善保管账号与密码。</p>
<ul>
  <li>账号仅限你本人使用，不得出借、转让或出售；</li>
  <li>如发现账号被他人盗用，请立即通过&ldquo;帮助中心&rdquo;联系客服；</li>
  <li>因你保管不善导致的损失，由你自行承担。</li>
</ul>
<h2>三、预约金、尾款与价格</h2>
<p>定制服务采用&ldquo;预约金 + 尾款&rdquo;的方式结算。预约金在下单时支付，尾款在服务完成、由平台或商家确认最终金额后支付。价格随发长、发量与工艺而不同，参考如下：</p>
<table>
  <tr><th>服务项目</th><th>预约金</th><th>尾款说明</th></tr>
  <tr><td>发片定制</td><td>¥199</td><td>按发长 &lt; 30cm 或 &gt;= 30cm 计价</td></tr>
  <tr><td>女士假发</td><td>¥299</td><td>按所选款式与工艺计价</td></tr>
  <tr><td>私人定制</td><td>¥599</td><td>设计确认后由老师报价</td></tr>
  <tr><td>接发服务</td><td>¥149</td><td>按接发数量计价</td></tr>
</table>
<p>平台展示的价格均为人民币含税价格。尾款金额以订单详情中确认的金额为准。</p>
<h3>3.1 取消与退款</h3>
<ol>
  <li>老师接单前取消预约，预约金全额原路退回；</li>
  <li>老师接单后、服务开始前取消，平台将扣除不超过预约金 30% 的违约金；</li>
  <li>服务开始后不支持取消，如有异议可在订单完成后申请售后。</li>
</ol>
<h3>3.2 定制商品的特别说明</h3>
<p>定制类假发按你的头围、发色与造型需求单独制作，属于<strong>个性化定制商品</strong>，除质量问题外不适用七天无理由退货。</p>
<h2>四、用户行为规范</h2>
<p>你在使用服务时应遵守法律法规及公序良俗，不得有下列行为：</p>
<ul>
  <li>发布虚假评价、恶意差评或以此要挟老师与商家；</li>
  <li>绕开平台私下交易，或诱导老师线下收款；</li>
  <li>利用平台漏洞获取不正当利益，包括但不限于恶意刷券、刷积分。</li>
</ul>
<h2>五、知识产权</h2>
<p>平台上的文字、图片、款式设计与软件归我们或相关权利人所有。未经书面许可，任何人不得复制、传播或用于商业用途。&ldquo;Velluna&rdquo; &amp; 相关标识为我们的注册商标。</p>
<h2>六、责任限制</h2>
<p>因不可抗力、系统维护或第三方原因导致服务中断的，我们将尽快恢复并及时通知你，但不承担由此造成的间接损失。</p>
<h2>七、协议的变更与终止</h2>
<p>我们可能根据业务调整修订本协议，修订后的协议将在应用内公布。若你继续使用服务，即视为接受修订后的协议。</p>
<h2>八、法律适用与争议解决</h2>
<p>本协议适用中华人民共和国法律。因本协议产生的争议，双方应友好协商；协商不成的，任何一方均可向我们所在地有管辖权的人民法院提起诉讼。</p>
<p>如你对本协议有任何疑问，请拨打客服电话 400-820-6688 或通过应用内在线客服与我们联系。</p>
`

/**
 * Like the agreement above, this is markup inside a template literal: a literal ampersand or angle
 * bracket is written as an entity, and a backtick or `${` would need escaping. The user test
 * expects headings of three levels, both list kinds, a table and several entities in each text.
 */
const PRIVACY_POLICY = `
<h1>Velluna 隐私政策</h1>
<p>更新日期：2026年3月1日&nbsp;&nbsp;生效日期：2026年3月8日</p>
<p>${COMPANY}（以下简称&ldquo;我们&rdquo;）深知个人信息对你的重要性，并会尽全力保护你的个人信息安全。我们依据《中华人民共和国个人信息保护法》等法律法规，遵循合法、正当、必要和诚信的原则处理你的个人信息。</p>
<p>本政策将帮助你了解以下内容：</p>
<ol>
  <li>我们如何收集和使用你的个人信息</li>
  <li>我们如何共享、转让和公开披露你的个人信息</li>
  <li>我们如何存储和保护你的个人信息</li>
  <li>你的权利</li>
  <li>未成年人的个人信息保护</li>
  <li>如何联系我们</li>
</ol>
<h2>一、我们如何收集和使用你的个人信息</h2>
<p>我们只会在实现以下功能所必需的范围内收集信息：</p>
<table>
  <tr><th>功能</th><th>收集的信息</th><th>是否必需</th></tr>
  <tr><td>注册与登录</td><td>手机号码、验证码、微信授权信息</td><td>是</td></tr>
  <tr><td>预约定制</td><td>联系人、电话、服务地址、参考图片</td><td>是</td></tr>
  <tr><td>附近门店</td><td>位置信息（经纬度）</td><td>否，可手动选择城市</td></tr>
  <tr><td>商城购物</td><td>收货地址、订单与支付信息</td><td>是</td></tr>
  <tr><td>在线客服</td><td>聊天记录、你主动发送的图片</td><td>否</td></tr>
</table>
<h3>1.1 需要单独同意的敏感个人信息</h3>
<p>当你申请成为定制老师或申请提现时，我们需要收集你的真实姓名、身份证照片、银行卡号等<strong>敏感个人信息</strong>。我们会在收集前单独征得你的同意，你可以拒绝，但将无法使用对应功能。</p>
<h3>1.2 设备权限</h3>
<ul>
  <li>位置权限：用于查找附近门店和上门服务距离计算；</li>
  <li>相机与相册权限：用于上传头像、参考图片和评价图片；</li>
  <li>电话权限：仅在你点击&ldquo;客服电话&rdquo;时拨号。</li>
</ul>
<p>上述权限均在你使用相应功能时才会申请，你可以随时在系统设置中关闭。</p>
<h2>二、我们如何共享、转让和公开披露你的个人信息</h2>
<p>我们不会向第三方出售你的个人信息。仅在以下情形中，我们会在必要范围内共享：</p>
<ol>
  <li>为完成服务，向接单的定制老师或门店提供联系人、电话和服务地址；</li>
  <li>为完成支付，向微信支付、支付宝提供订单标识与金额；</li>
  <li>为完成配送，向物流服务商提供收货人信息；</li>
  <li>根据法律法规或有权机关的要求。</li>
</ol>
<p>接入的第三方 SDK 详见应用内《第三方信息共享清单》。</p>
<h2>三、我们如何存储和保护你的个人信息</h2>
<p>你的个人信息存储于中华人民共和国境内，存储期限为实现处理目的所必需的最短时间。我们采用传输加密、访问控制 &amp; 操作审计等措施保护数据安全。</p>
<p>若发生个人信息安全事件，我们将按照法律要求及时告知你，并向主管部门报告。</p>
<h2>四、你的权利</h2>
<ul>
  <li>查阅与复制：在&ldquo;我的 &gt; 设置&rdquo;中查看个人资料与订单记录；</li>
  <li>更正与补充：修改昵称、头像、地址等信息；</li>
  <li>删除与注销：在设置页申请注销账号，我们将在 15 个工作日内完成处理；</li>
  <li>撤回同意：在设置页撤回隐私授权，撤回后将无法继续使用服务。</li>
</ul>
<h2>五、未成年人的个人信息保护</h2>
<p>我们的服务主要面向成年人。若你是未满 14 周岁的未成年人，请在监护人的陪同下阅读本政策，并在取得监护人同意后使用我们的服务。</p>
<h2>六、如何联系我们</h2>
<p>如你对本政策有任何疑问、意见或投诉，可通过以下方式与我们联系，我们将在 15 个工作日内答复：</p>
<ul>
  <li>客服电话：400-820-6688（09:00 - 22:00）</li>
  <li>个人信息保护邮箱：privacy@velluna.example</li>
</ul>
`
