// The page registry: every route of the app, in registry order, with its name,
// title and window settings, and the tab bar. Each screen lives in its own folder
// (`dir`, under src/) whose page.ts is loaded lazily as a chunk of its own; a
// route whose folder has no page.ts yet opens the plain screen with its title.
// Routes keep the marketplace's spelling; names and folders say what a screen is.
import { buildUrl } from '@/platform/pageStack';

export interface TitleButton {
  text: string;
  width?: string;
  fontSize?: string;
  color?: string;
}

export interface RouteDef {
  /** What the app calls the screen: the key of `routes`. */
  name: RouteName;
  route: string;
  /** Navigation-bar title; undefined means the default "Vexaro". */
  title?: string;
  pullDown?: boolean;
  /** Reach-bottom distance in px; the end-of-list event fires within it. */
  bottom?: number;
  tab?: boolean;
  /** No system title bar: the page draws its own. */
  customNav?: boolean;
  navBg?: string;
  navText?: 'black' | 'white';
  /** Background revealed above and below the page. */
  pageBg?: string;
  bounce?: boolean;
  titleButtons?: TitleButton[];
  navPaddingRight?: string;
  storefrontDemo?: boolean;
  /** A signed-out user may open it (sign-in, registration, password reset and the documents). */
  open?: boolean;
  /** Folder of the screen under src/. */
  dir: string;
}

export const DEFAULT_TITLE = 'Vexaro';
export const DEFAULT_NAV_BG = '#FFFFFF';
export const DEFAULT_PAGE_BG = '#fafafa';

const PRINT_BUTTON: TitleButton = { text: '打印', width: '38px', fontSize: '15px', color: '#333' };
const LOGIN_BAR = { navBg: '#fafafa', navText: 'black' as const };

type Settings = Omit<RouteDef, 'name'>;

/** The registry, keyed by name; the key order is the registry order. */
const REGISTRY = {
  workbench: { route: 'pages/tabbar/index/index', title: 'Vexaro[供应商]', pullDown: true, tab: true, dir: 'tabs/workbench' },
  ordersTab: { route: 'pages/tabbar/classify/classify', title: '订单信息', pullDown: true, bottom: 50, tab: true, dir: 'tabs/orders' },
  shopTab: { route: 'pages/tabbar/my/my', title: '店铺管理', tab: true, dir: 'tabs/shop' },
  messagesTab: { route: 'pages/tabbar/message/message', title: '消息中心', tab: true, dir: 'tabs/messages' },
  goodsDetail: { route: 'pageOrder/index/productDetail/productDetail', title: ' ', customNav: true, pageBg: '#F7F7F7', dir: 'goods/detail' },
  goodsList: { route: 'pageOrder/index/productList/productList', title: '商品列表 ', bottom: 50, customNav: true, pageBg: '#F7F7F7', dir: 'goods/list' },
  search: { route: 'pageOrder/common/search/search', title: '搜索', pageBg: '#fff', dir: 'search' },
  submitOrder: { route: 'pageOrder/order/submitOrder/submitOrder', title: '提交订单', storefrontDemo: true, dir: 'storefront/submitOrder' },
  invoiceRequest: { route: 'pageOrder/order/invoice/invoice', title: '开具发票', storefrontDemo: true, dir: 'storefront/invoiceRequest' },
  paymentSuccess: { route: 'pageOrder/order/success/success', title: '支付成功', storefrontDemo: true, dir: 'storefront/paymentSuccess' },
  cashier: { route: 'pageOrder/order/check-out/check-out', title: '收银台', pullDown: false, bounce: false, storefrontDemo: true, dir: 'storefront/cashier' },
  login: { route: 'pageOrder/login/login/login', title: '', customNav: true, ...LOGIN_BAR, open: true, dir: 'account/login' },
  register: { route: 'pageOrder/login/reg/reg', title: '', ...LOGIN_BAR, open: true, dir: 'account/register' },
  password: { route: 'pageOrder/login/forgetPwd/forgetPwd', title: '', ...LOGIN_BAR, open: true, dir: 'account/password' },
  paymentIdentity: { route: 'pageOrder/login/shiming/renzheng', title: '实名认证-详情', ...LOGIN_BAR, dir: 'account/paymentIdentity' },
  bindPhone: { route: 'pageOrder/login/shiming/renzheng1', title: '实名认证-绑定手机', ...LOGIN_BAR, dir: 'account/bindPhone' },
  identityForm: { route: 'pageOrder/login/shiming/renzheng2', title: '实名认证-认证信息', ...LOGIN_BAR, dir: 'account/identityForm' },
  unbindPhone: { route: 'pageOrder/login/shiming/rePhone', title: '实名认证-解绑手机', ...LOGIN_BAR, dir: 'account/unbindPhone' },
  protocol: { route: 'pageOrder/doc/protocol/protocol', title: '用户协议', open: true, dir: 'account/documents' },
  about: { route: 'pageOrder/doc/about/about', open: true, dir: 'account/documents' },
  privacy: { route: 'pageOrder/doc/yinsi/yinsi', title: '隐私政策', open: true, dir: 'account/documents' },
  customerList: { route: 'pageMy/kehu/kehuList/kehuList', title: '客户列表 ', bottom: 50, customNav: true, pageBg: '#F7F7F7', dir: 'customers/list' },
  customerDetail: { route: 'pageMy/kehu/kehuxiangqing/kehuxiangqing', title: '客户详情', dir: 'customers/detail' },
  statistics: { route: 'pageMy/tongji/tongjiList/tongjiList', title: '统计数据', dir: 'statistics/overview' },
  dateRange: { route: 'pageMy/tongji/tongjiss/tongjiss', title: '区间选择', dir: 'statistics/dateRange' },
  shopInfo: { route: 'pageMy/my/userInfo/userInfo', title: '店铺信息', dir: 'shop/info' },
  myOrders: { route: 'pageMy/my/myOrder/myOrder', title: '我的订单', pullDown: true, bottom: 50, storefrontDemo: true, dir: 'storefront/orderList' },
  refundList: { route: 'pageMy/my/refundList/refundList', title: '退款/售后', dir: 'aftersale/list' },
  bankCardForm: { route: 'pageMy/my/tjbankCard/tjbankCard', title: '添加银行卡', dir: 'finance/bankCardForm' },
  feedback: { route: 'pageMy/my/feedback/feedback', title: '问题反馈', dir: 'shop/feedback' },
  address: { route: 'pageMy/my/editAddress/editAddress', title: '修改地址', dir: 'shop/address' },
  noticeSettings: { route: 'pageMy/my/noticeSet/noticeSet', title: '消息提醒设置', dir: 'messages/settings' },
  noticeList: { route: 'pageMy/my/notice/notice', title: '消息提醒列表', dir: 'messages/list' },
  invoice: { route: 'pageMy/my/invoiceDetail/invoiceDetail', title: '发票详情', dir: 'orders/invoice' },
  orderDetail: { route: 'pageMy/my/orderDetail/orderDetail', title: '订单详情', titleButtons: [PRINT_BUTTON], navPaddingRight: '15px', dir: 'orders/detail' },
  picking: { route: 'pageMy/my/orderfahuo/orderfahuo', title: '订单配货', titleButtons: [PRINT_BUTTON], navPaddingRight: '15px', dir: 'orders/picking' },
  print: { route: 'pageMy/my/print/print', title: '打印预览', dir: 'orders/print' },
  prepList: { route: 'pageMy/my/prepList/prepList', title: '备货单', pullDown: true, bottom: 50, dir: 'orders/prepList' },
  orderChange: { route: 'pageMy/my/orderxiugai/orderxiugai', title: '更改订单', storefrontDemo: true, dir: 'storefront/orderChange' },
  logistics: { route: 'pageMy/my/logistics/logistics', title: '物流进度', bounce: false, dir: 'orders/logistics' },
  refundHandling: { route: 'pageMy/my/refund/refund', title: '退货退款', dir: 'aftersale/handling' },
  refundDetail: { route: 'pageMy/my/refundDetail/refundDetail', title: '退款详情', dir: 'aftersale/detail' },
  qualifications: { route: 'pageMy/my/nickzizhi/nickzizhi', title: '资质证明', dir: 'shop/qualifications' },
  email: { route: 'pageMy/my/nickmail/nickmail', title: '修改邮箱', dir: 'shop/email' },
  timeline: { route: 'pageMy/my/timeaxis/timeaxis', title: '物流进度', bounce: false, storefrontDemo: true, dir: 'storefront/timeline' },
  publishGoods: { route: 'pageMy/shangpin/xintianchanpin/xintianchanpin', title: '发布新品', bounce: false, dir: 'goods/publish' },
  skuList: {
    route: 'pageMy/shangpin/product-specification/product-specification',
    title: '商品规格',
    pullDown: false,
    bounce: false,
    titleButtons: [{ text: '完成', fontSize: '16px', width: '80px' }],
    dir: 'goods/skuList',
  },
  skuEditor: { route: 'pageMy/shangpin/product-specification/specification-detail', title: '规格明细', pullDown: false, bounce: false, dir: 'goods/skuEditor' },
  goodsIntroduction: {
    route: 'pageMy/shangpin/goodsDetail/goodsDetail',
    title: '商品简介',
    pullDown: false,
    bounce: false,
    titleButtons: [{ text: '完成', fontSize: '16px' }],
    dir: 'goods/introduction',
  },
  wallet: {
    route: 'pageMy/my/wallet/wallet',
    title: '资产',
    titleButtons: [{ text: '账单', width: '38px', fontSize: '15px', color: '#333' }],
    navPaddingRight: '15px',
    dir: 'finance/wallet',
  },
  withdrawalDetails: { route: 'pageMy/my/tixianmingxi/tixianmingxi', title: '提现明细', dir: 'finance/withdrawalDetails' },
  withdrawal: { route: 'pageMy/my/tixian/tixian', title: '提现操作', navPaddingRight: '15px', dir: 'finance/withdrawal' },
  recharge: { route: 'pageMy/my/recharge/recharge', title: '充值确认', dir: 'finance/recharge' },
  result: { route: 'pageMy/my/msg-scene/msg-scene', title: '操作结果', dir: 'finance/result' },
  transactions: { route: 'pageMy/my/records/records', title: '交易记录', pullDown: true, bottom: 50, dir: 'finance/transactions' },
  bankCards: { route: 'pageMy/my/bankCard/bankCard', title: '银行卡', dir: 'finance/bankCards' },
} satisfies Record<string, Settings>;

export type RouteName = keyof typeof REGISTRY;

/** A query value as a screen hands it on; every value arrives as text. */
type QueryValue = string | number;
type QueryValues = Record<string, QueryValue>;

/** The query each route is opened with; a route not named here takes none. */
interface Queries {
  /** the list's own view settings are carried through and handed back */
  search: { type: QueryValue; [carried: string]: QueryValue };
  goodsList: { searchKey?: string; tabIndex?: QueryValue; screenType?: QueryValue; screenType1?: QueryValue } | undefined;
  goodsDetail: { id: string };
  skuList: { mainId: string };
  skuEditor: { type: 'add' } | { type: 'edit'; sid: string };
  password: { type: QueryValue };
  orderDetail: { id: string };
  picking: { id: string };
  invoice: { id: string; state: string; code: string; childCode: string; createTime: string; invoiceType: string; invoiceType_dictText: string };
  logistics: { transCode: string };
  /** the Print item as JSON text */
  print: { item: string };
  /** all requests, or the requests of one child order */
  refundList: { orderCode: string; childCode: string } | undefined;
  refundHandling: { id: string };
  refundDetail: { id: string };
  noticeList: { type: string };
  /** where the form was opened from (the shop tab says "mall") */
  feedback: { page: string } | undefined;
  /** the search screen hands back its key with the list's ordering */
  customerList: { searchKey: string; screenType: QueryValue; sortWay: string } | undefined;
  /** the Customer record as JSON text */
  customerDetail: { buyerInfo: string };
  withdrawal: { outDay: QueryValue };
  /** the amount in yuan the field starts with */
  recharge: { amount: QueryValue } | undefined;
  /** czType 0 recharge, 1 withdrawal; type 0 success, 1 and 2 failure, 3 under review */
  result: { czType: QueryValue; type: QueryValue; amount: string } | undefined;
  /** a stored record to show; none to add a card */
  bankCardForm: { id: string } | undefined;
}

/** The url of a route: "/" + route, then the query with every name and value percent-encoded. */
export type RouteBuilder<N extends RouteName> = N extends keyof Queries
  ? undefined extends Queries[N]
    ? (query?: Queries[N]) => string
    : (query: Queries[N]) => string
  : () => string;

export const ROUTES: readonly RouteDef[] = Object.entries(REGISTRY).map(([name, settings]) => ({ name: name as RouteName, ...settings }));

const byName = new Map(ROUTES.map((r) => [r.name, r]));
const byRoute = new Map(ROUTES.map((r) => [r.route, r]));

/** The registry entry of a name. */
export function page(name: RouteName): RouteDef {
  return byName.get(name)!;
}

const builders = Object.fromEntries(ROUTES.map((r) => [r.name, (query?: QueryValues) => buildUrl(r.route, query)])) as Record<
  RouteName,
  (query?: QueryValues) => string
>;

/** The url builder of every route, by name: `routes.orderDetail({ id })`. */
export const routes: { readonly [N in RouteName]: RouteBuilder<N> } = builders;

/**
 * Tab routes take no query: the device-store key through which the workbench
 * chooses the orders tab's first tab instead.
 */
export const TAB_INDEX_KEY = 'tabIndex';

export interface TabItem {
  text: string;
  route: string;
  icon: string;
  selectedIcon: string;
}

function filledIcon(path: string): string {
  return path.replace(/(\.[a-z]+)$/, '_fill$1');
}

const TAB_ICONS = [
  ['工作台', 'workbench', 'static/images/tabbar/icon_gongzuotai.png'],
  ['消息', 'messagesTab', 'static/images/tabbar/icon_xiaoxi.png'],
  ['订单', 'ordersTab', 'static/images/tabbar/icon_dingdan.png'],
  ['店铺', 'shopTab', 'static/images/tabbar/icon_chanpin.png'],
] as const;

export const TAB_BAR = {
  color: '#666666',
  selectedColor: 'var(--app-tab-green)',
  backgroundColor: '#FFFFFF',
  borderTop: 'rgba(0,0,0,0.4)',
  height: '50px',
  items: TAB_ICONS.map(([text, name, icon]): TabItem => ({ text, route: page(name).route, icon, selectedIcon: filledIcon(icon) })),
};

export function routeDef(route: string): RouteDef | undefined {
  return byRoute.get(route.replace(/^\/+/, ''));
}

export function isTabRoute(route: string): boolean {
  return routeDef(route)?.tab === true;
}

/** The title shown in the navigation bar. */
export function titleOf(def: RouteDef | undefined): string {
  return def?.title === undefined ? DEFAULT_TITLE : def.title;
}

/** The tab a page is reached from, shown beneath it when the page is opened by its address. */
export function homeTabOf(def: RouteDef): RouteName {
  if (def.tab) return def.name;
  const area = def.dir.split('/')[0];
  if (area === 'orders') return 'ordersTab';
  if (area === 'messages') return 'messagesTab';
  if (area === 'shop' || area === 'finance') return 'shopTab';
  return 'workbench';
}

export interface AddressedPage {
  def: RouteDef;
  /** The tab beneath it (the page itself when it is a tab). */
  tab: string;
  /** The page's url with its query as the address carried it; null for a tab. */
  url: string | null;
}

/**
 * The page an address names ("/route?query", as the address bar keeps it after
 * "#"), with the tab it is opened above; null for an address that names no page.
 */
export function addressedPage(address: string): AddressedPage | null {
  const text = address.replace(/^#/, '');
  const q = text.indexOf('?');
  const route = (q < 0 ? text : text.slice(0, q)).replace(/^\/+/, '');
  const def = routeDef(route);
  if (!def) return null;
  const tab = '/' + page(homeTabOf(def)).route;
  if (def.tab) return { def, tab, url: null };
  return { def, tab, url: '/' + route + (q < 0 ? '' : text.slice(q)) };
}
