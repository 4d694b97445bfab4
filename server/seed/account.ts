/*
 * Fills the reference collections with demo markets and with three rich-text documents: a user
 * agreement, a privacy policy and an about page. The data sits in module-level arrays, and
 * seedAccount hands a copy of each entry to the stores in array order. The first market is built
 * on the DEMO_MARKET constant from suppliers, which the goods seed also uses for its market code
 * and name, so markets and products agree on the id.
 */
import type { Deps } from '../deps';
import type { DocumentDoc, MarketDoc } from '../reference';
import { DEMO_MARKET } from './suppliers';

/**
 * The fields written after the spread win over any of the same name in DEMO_MARKET. M09 is the one
 * entry with state 0.
 */
export const DEMO_MARKETS: MarketDoc[] = [
  { ...DEMO_MARKET, state: 1, sysOrgCode: 'A01A01', sortNo: 1 },
  { id: 'M02', name: '城北蔬菜批发市场', address: '杭州市拱墅区石祥路168号', state: 1, sysOrgCode: 'A01A02', sortNo: 2 },
  { id: 'M03', name: '东海水产品交易中心', address: '宁波市北仑区港城路9号', state: 1, sysOrgCode: 'A01A03', sortNo: 3 },
  { id: 'M04', name: '西湖果品批发市场', address: '杭州市西湖区留下街道果园路21号', state: 1, sysOrgCode: 'A01A04', sortNo: 4 },
  { id: 'M09', name: '老城区农贸市场（搬迁中）', address: '杭州市上城区望江路1号', state: 0, sysOrgCode: 'A01A09', sortNo: 9 },
];

const XIEYI = `<h1>Vexaro 用户服务协议</h1>
<p>欢迎您入驻 <b>Vexaro 鲜货集市</b>（以下简称“平台”）。在注册成为供应商之前，请您仔细阅读本协议的全部内容，特别是以<b>加粗</b>方式提示您注意的条款。</p>
<h2>一、账户注册与审核</h2>
<ol>
<li>您应使用本人实名登记的手机号码注册，并如实填写账户名称、所属市场及档口位置。</li>
<li>您提交的营业执照、食品经营许可证及门头租赁证明须真实、有效，平台将在 <b>1-3 个工作日</b>内完成审核。</li>
<li>审核通过后，您须完成支付账户的实名认证，方可发布商品与提现。</li>
</ol>
<h2>二、商品与交易</h2>
<ul>
<li>您发布的商品须符合国家食品安全标准，如实标注产地、规格与价格。</li>
<li>买家下单付款后，您应在约定时间内完成配货并交付物流。</li>
<li>因商品质量问题产生的退款、退货，由您按平台售后规则处理。</li>
</ul>
<h2>三、资金结算</h2>
<p>货款经由第三方支付机构结算至您的支付账户，您可在“资产”中查看余额并申请提现。平台不会以任何理由向您索要支付密码或短信验证码。</p>
<h2>四、其他</h2>
<p>本协议的解释、效力及纠纷解决，适用中华人民共和国法律。如有疑问，请致电客服热线 400-800-1234。</p>
<p style="text-align:right;color:#999">最近更新：2026年12月1日</p>`;

// this document carries markup that the app must not run (a script, an event attribute and a script link)
const YINSI = `<h1>Vexaro 隐私政策</h1>
<p>我们深知个人信息对您的重要性，将按照法律法规的要求保护您的个人信息安全。</p>
<h2>一、我们收集的信息</h2>
<ul>
<li><b>账户信息：</b>账户名称、手机号码、电子邮箱、登录密码（仅以加密形式保存）。</li>
<li><b>资质信息：</b>营业执照、食品经营许可证、门头租赁证明的图片。</li>
<li><b>实名信息：</b>在支付账户实名认证时提交的姓名与证件号码，仅用于向支付机构核验身份。</li>
<li><b>设备信息：</b>用于推送订单通知的设备标识。</li>
</ul>
<script>document.title = 'tracked'; window.__docScriptRan = true;</script>
<h2>二、我们如何使用信息</h2>
<p>我们仅在为您提供交易撮合、订单通知、资金结算及客户服务所必需的范围内使用上述信息。</p>
<p><img src="data:image/svg+xml,%3Csvg%20xmlns='http://www.w3.org/2000/svg'%20width='600'%20height='220'%20viewBox='0%200%20600%20220'%3E%3Cdefs%3E%3ClinearGradient%20id='g'%20x1='0'%20y1='0'%20x2='1'%20y2='1'%3E%3Cstop%20offset='0'%20stop-color='%23f0f9eb'/%3E%3Cstop%20offset='1'%20stop-color='%23d9f2c9'/%3E%3C/linearGradient%3E%3C/defs%3E%3Crect%20width='600'%20height='220'%20rx='18'%20fill='url%28%23g%29'/%3E%3Cpath%20d='M300%2040l70%2026v50c0%2042-30%2070-70%2084-40-14-70-42-70-84V66z'%20fill='%23389e0d'/%3E%3Cpath%20d='M270%20120l22%2022%2042-46'%20fill='none'%20stroke='%23fff'%20stroke-width='12'%20stroke-linecap='round'%20stroke-linejoin='round'/%3E%3Ccircle%20cx='120'%20cy='70'%20r='10'%20fill='%2395de64'/%3E%3Ccircle%20cx='480'%20cy='160'%20r='14'%20fill='%23b7eb8f'/%3E%3Ccircle%20cx='510'%20cy='60'%20r='6'%20fill='%2373d13d'/%3E%3C/svg%3E" alt="" onerror="window.__docImgHandlerRan = true"></p>
<h2>三、您的权利</h2>
<p>您可以在“店铺管理”中查看和更正您的信息，也可以申请注销账户。更多说明请<a href="javascript:alert('hi')">联系我们</a>。</p>
<p style="text-align:right;color:#999">最近更新：2026年12月1日</p>`;

/**
 * The figure of 4 markets is typed by hand and matches the four entries with state 1 in
 * DEMO_MARKETS; changing that list does not update this text.
 */
const ABOUT = `<h1>关于 Vexaro</h1>
<p><b>Vexaro 鲜货集市</b>是面向农产品批发市场的线上交易平台，连接档口供应商与餐饮、商超等采购客户，让每一份新鲜更快抵达。</p>
<ul>
<li>覆盖 4 家合作批发市场、上千家档口</li>
<li>凌晨下单，清晨配送</li>
<li>资金由持牌支付机构结算，安全透明</li>
</ul>
<p>客服热线：400-800-1234（每日 6:00-22:00）<br>商务合作：partner@example.com</p>`;

/**
 * The id is the handle of a document, while note carries its whole HTML body.
 */
export const DEMO_DOCUMENTS: DocumentDoc[] = [
  { id: 'xieyi', title: '用户协议', note: XIEYI },
  { id: 'yinsi', title: '隐私政策', note: YINSI },
  { id: 'about', title: '关于我们', note: ABOUT },
];

/**
 * Nothing here looks for existing entries, so a second call inserts every market and document
 * again.
 */
export function seedAccount(deps: Deps): void {
  // The spread gives the store its own object, so replacing a field on the stored market leaves
  // the exported constant as it was.
  for (const m of DEMO_MARKETS) deps.reference.markets.insert({ ...m });
  for (const d of DEMO_DOCUMENTS) deps.reference.documents.insert({ ...d });
}
