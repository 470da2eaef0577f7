// First agreements and rules, as the platform's editors would write them in its rich-text editor.
import type { NewAgreement } from './repo.js'

/**
 * The leading line break is part of the stored string. As the first agreement seeded, this text is
 * the one the tests match for an `h2` heading followed later by a `ul` list, so both must stay. It
 * also refers readers to 《售后规则》, the heading used in `AFTER_SALES_RULES`; rename them together.
 */
const SERVICE_AGREEMENT = `
<h2>曜澜电竞用户服务协议</h2>
<p>欢迎使用曜澜电竞（以下简称"本平台"）。在注册、登录或使用本平台服务前，请您仔细阅读本协议的全部内容，尤其是以<strong>加粗</strong>方式提示的条款。您点击同意或实际使用本平台服务，即视为您已阅读并接受本协议。</p>
<h3>一、服务内容</h3>
<p>本平台为用户（"老板"）与提供游戏代练服务的打手之间提供信息发布、订单撮合、资金托管、进度跟踪与售后处理等服务。</p>
<ul>
  <li>发布代练订单：选择游戏、区服、段位或套餐，填写账号信息并支付；</li>
  <li>跟踪订单：查看订单状态、进度截图，与打手及平台在订单群聊中沟通；</li>
  <li>钱包服务：充值、提现、查看收支明细。</li>
</ul>
<h3>二、账号注册与使用</h3>
<ol>
  <li>您应使用本人手机号注册，并对账号下的一切行为负责；</li>
  <li>涉及资金的操作需完成<strong>实名认证</strong>并设置支付密码，请勿向任何人透露验证码与支付密码；</li>
  <li>发现账号被盗用时，请立即通过"账号申诉"或在线客服联系我们。</li>
</ol>
<h3>三、用户行为规范</h3>
<p>您不得利用本平台从事以下行为：</p>
<ul>
  <li>发布虚假订单、恶意撤单或以任何方式套取平台及他人资金；</li>
  <li>绕开平台私下交易，由此产生的损失由您自行承担；</li>
  <li>上传违法、侵权或与订单无关的图片与文字。</li>
</ul>
<h3>四、费用与结算</h3>
<p>订单款项在您支付后由平台托管，订单完成并经您确认后结算给打手。订单撤销、异常的处理以《售后规则》为准。</p>
<h3>五、协议的变更</h3>
<p>本平台可根据业务调整修改本协议，修改后的协议将在应用内公布。您继续使用服务即视为接受修改后的协议。</p>
<p>如对本协议有任何疑问，请联系在线客服。</p>`

/**
 * Names screens by their labels, such as "设置" and "投诉建议", so a renamed screen needs a change here.
 * The text is a template literal: a backtick or a dollar sign with a brace in new wording would
 * have to be escaped.
 */
const PRIVACY_POLICY = `
<h2>曜澜电竞隐私政策</h2>
<p>本政策说明我们如何收集、使用、存储和保护您的个人信息，以及您享有的权利。</p>
<h3>一、我们收集的信息</h3>
<ul>
  <li><strong>账号信息</strong>：手机号、登录密码（仅保存其摘要）、昵称与头像；</li>
  <li><strong>实名信息</strong>：姓名与身份证号，仅用于实名认证与资金安全；</li>
  <li><strong>订单信息</strong>：游戏账号、区服、联系方式及订单过程中的截图与聊天记录；</li>
  <li><strong>设备信息</strong>：设备标识符，用于登录安全与风险控制。</li>
</ul>
<h3>二、我们如何使用信息</h3>
<ol>
  <li>为您提供下单、支付、售后等服务；</li>
  <li>向承接订单的打手提供完成订单所必需的游戏账号信息；</li>
  <li>识别异常登录与交易，保护您的账号与资金安全。</li>
</ol>
<h3>三、信息的存储与保护</h3>
<p>您的信息存储于中华人民共和国境内。我们采用加密传输、访问控制等措施保护您的信息；订单完成后，游戏账号密码等敏感信息将不再向打手展示。</p>
<h3>四、您的权利</h3>
<p>您可以在"设置"中查看和修改个人资料，也可以申请注销账号。注销后，我们将按法律法规要求删除或匿名化处理您的个人信息。</p>
<h3>五、联系我们</h3>
<p>如您对本政策有任何疑问、意见或投诉，可通过"投诉建议"或在线客服与我们联系，我们将在十五个工作日内答复。</p>`

/**
 * Its points on raising the price and on not logging in during the job appear again in
 * `ORDER_RULES`, and its route from agreed cancellation to platform help in `AFTER_SALES_RULES`.
 * Change them together so that the texts do not contradict each other.
 */
const ORDER_AGREEMENT = `
<h2>发单者协议</h2>
<p>您在本平台发布代练订单前，请确认已阅读并同意以下约定。</p>
<h3>一、订单信息</h3>
<ol>
  <li>您应如实填写游戏、区服、当前段位与目标，并提供可正常登录的游戏账号；</li>
  <li>因信息填写错误导致订单无法进行的，打手可申请订单异常，由平台核实处理；</li>
  <li>代练期间请勿登录游戏账号，以免影响进度或造成账号异常。</li>
</ol>
<h3>二、价格与加价</h3>
<p>订单价格以下单时平台报价或您的自定义价格为准。订单未被接单前，您可随时加价以提高接单速度；加价金额从钱包余额中支付。</p>
<h3>三、撤销与售后</h3>
<ul>
  <li>未接单的订单可直接取消，款项原路退回钱包；</li>
  <li>已接单的订单需与打手协商撤销，协商不成可申请平台介入；</li>
  <li>订单完成后请及时验收，超过验收时限未处理的订单将自动完成。</li>
</ul>
<p><strong>请勿与打手私下交易。</strong>平台仅对通过平台支付的订单提供资金保障。</p>`

/**
 * The deadlines in this text are prose; nothing in this module computes with them.
 */
const INSURANCE_NOTICE = `
<h2>保价须知</h2>
<p>保价服务是平台为代练订单提供的一项增值保障。您在确认下单时可选择是否购买保价服务。</p>
<h3>保障范围</h3>
<ul>
  <li>代练期间因打手原因导致游戏账号被封禁、限制登录；</li>
  <li>代练期间游戏账号内的虚拟物品被打手转移或丢失。</li>
</ul>
<h3>不在保障范围内的情形</h3>
<ol>
  <li>您在代练期间自行登录账号或修改密码造成的损失；</li>
  <li>账号在下单前已处于违规、异常状态；</li>
  <li>游戏运营方的正常版本调整、数据回档。</li>
</ol>
<h3>理赔方式</h3>
<p>出现保障范围内的情形时，请在订单完成后七日内通过在线客服提交理赔申请并附上截图证据。经平台核实后，赔付金额将在<strong>三个工作日内</strong>退回您的钱包，最高不超过所选保价档位的保障额度。</p>`

/**
 * The answer about withdrawing recharged money relies on the same condition as `WITHDRAW_RULES`:
 * an Alipay account under the user's own verified name.
 */
const RECHARGE_RULES = `
<h2>充值规则</h2>
<ol>
  <li>钱包充值支持微信支付与支付宝支付，单笔充值金额不低于 1 元；</li>
  <li>充值成功后金额实时到账，可用于支付订单与订单加价；</li>
  <li>如支付成功但余额未增加，请先下拉刷新钱包页面；仍未到账的，请联系在线客服并提供支付凭证。</li>
</ol>
<h3>常见问题</h3>
<p><strong>充值的钱可以提现吗？</strong></p>
<p>可以。未消费的余额可申请提现至本人实名认证的支付宝账户。</p>`

/**
 * Real-name verification and a payment password are also required in `SERVICE_AGREEMENT`, so the
 * two texts have to agree.
 */
const WITHDRAW_RULES = `
<h2>提现规则</h2>
<ol>
  <li>提现前需完成实名认证并设置支付密码，且收款账户须为本人实名的支付宝账户；</li>
  <li>提现需经过短信验证码与支付密码双重校验；</li>
  <li>提现申请提交后，金额转为冻结余额，平台审核通过后到账，一般不超过 24 小时；</li>
  <li>审核未通过的提现，冻结金额将退回可用余额，并告知原因。</li>
</ol>
<h3>注意事项</h3>
<ul>
  <li>账号存在未完成订单或处于申诉、冻结状态时，可能无法提现；</li>
  <li>请核对收款账户，因账户填写错误导致的延误需自行承担。</li>
</ul>`

/**
 * The image address starts at the root and names no host, so it depends on where the page showing
 * the text resolves it.
 */
const ORDER_RULES = `
<h2>下单规则</h2>
<p>下单只需四步：</p>
<p><img src="/static/system/order_flow.png" alt="下单流程：选择游戏、填写信息、支付订单、等待接单"></p>
<ol>
  <li><strong>选择游戏</strong>：在首页或游戏列表中找到您的游戏；</li>
  <li><strong>填写信息</strong>：选择代练类型、区服、当前与目标段位，或直接选择特价套餐；</li>
  <li><strong>支付订单</strong>：使用钱包余额、微信或支付宝支付，可同时选择保价服务；</li>
  <li><strong>等待接单</strong>：订单发布后由打手接单，您可在订单详情与群聊中查看进度。</li>
</ol>
<h3>温馨提示</h3>
<ul>
  <li>长时间无人接单时，可以在订单列表中为订单加价；</li>
  <li>代练期间请勿登录游戏账号。</li>
</ul>`

/**
 * The heading inside the text is separate from the title in `agreementSeeds`, which is the shorter
 * 售后.
 */
const AFTER_SALES_RULES = `
<h2>售后规则</h2>
<h3>订单撤销</h3>
<p>已接单的订单如需撤销，请在订单详情中点击"申请撤销"，选择原因并说明情况。打手同意后，未完成部分的款项将退回您的钱包。</p>
<h3>订单异常</h3>
<p>订单无法正常进行时（如账号密码错误、需要验证），打手会申请订单异常。请根据提示及时处理，处理完成后订单继续进行。</p>
<h3>平台介入</h3>
<ol>
  <li>双方协商不成时，可联系在线客服申请平台介入；</li>
  <li>平台将根据进度截图与聊天记录作出处理，处理结果以平台通知为准。</li>
</ol>`

// kept for the editors, not shown in the rule centre
const DRAFT_RULES = `<h2>结算规则（草稿）</h2><p>本规则尚在编写中。</p>`

/**
 * Array order is display order. `seedSupport` numbers the entries 1 to 9 across both kinds, so the
 * agreements get 1 to 4 and the rules 5 to 9; lists are filtered by kind, so the gap does not
 * show. The tests check the titles and their order, and that a single rule is hidden.
 */
export const agreementSeeds: NewAgreement[] = [
  { kind: 1, title: '服务协议', code: 'service_agreement', content: SERVICE_AGREEMENT, isShow: true },
  { kind: 1, title: '隐私政策', code: 'privacy_policy', content: PRIVACY_POLICY, isShow: true },
  { kind: 1, title: '发单者协议', code: 'order_agreement', content: ORDER_AGREEMENT, isShow: true },
  { kind: 1, title: '保价须知', code: 'insurance_notice', content: INSURANCE_NOTICE, isShow: true },
  { kind: 2, title: '充值', code: 'recharge_rules', content: RECHARGE_RULES, isShow: true },
  { kind: 2, title: '提现', code: 'withdraw_rules', content: WITHDRAW_RULES, isShow: true },
  { kind: 2, title: '下单', code: 'order_rules', content: ORDER_RULES, isShow: true },
  { kind: 2, title: '售后', code: 'after_sales_rules', content: AFTER_SALES_RULES, isShow: true },
  { kind: 2, title: '结算', code: 'settlement_rules', content: DRAFT_RULES, isShow: false },
]

/** The beginner videos: sections in order, each clip an object under the bundled teaching folder. */
export const videoSeeds: { title: string; videos: { title: string; objectKey: string }[] }[] = [
  {
    title: '下单教学',
    videos: [
      { title: '三步发布一个代练订单', objectKey: 'teaching/place-order.mp4' },
      { title: '特价套餐怎么买最划算', objectKey: 'teaching/package-order.mp4' },
    ],
  },
  { title: '钱包与支付', videos: [{ title: '充值与提现到账说明', objectKey: 'teaching/wallet.mp4' }] },
  { title: '售后与申诉', videos: [] },
]
