// The supplier's figures (the workbench's and the statistics screen's) and customers.
import type { CustomerRecord } from '@domain/customers';
import type { CustomerCount, FavouriteCount, OrderCounts, RankEntry, SalesFigures } from '@domain/statistics';
import { endpoint } from '@domain/api/endpoint';
import { Fields, List, OptText, PAGING, Page, Rec } from '@domain/api/schema';

/**
 * The bare field map, kept apart from its wrapped form so that an entry with an extra parameter
 * can spread it into its own Fields call, as buyers does with state. The refusal for eTime names
 * both dates, while the one for sTime names only its own.
 */
const PERIOD = { dayType: OptText(20, '统计周期 dayType 有误'), sTime: OptText(20, '日期参数 sTime 有误'), eTime: OptText(20, '日期参数 sTime、eTime 有误'), suppId: OptText(64) };
const PeriodQuery = Fields(PERIOD);
/** A figure of a period: a list of one entry, or one per month of "groupMonth". */
const figure = { method: 'GET', params: PeriodQuery } as const;

/**
 * The figure entries start from the shared figure object and add their path and reply. In buyers,
 * params must come after the spread: the later key wins, and in the other order PeriodQuery would
 * replace it and state would drop out of the schema. topFavourited builds on neither, because it
 * takes a suppId and no period.
 */
export const statistics = {
  sales: endpoint({ ...figure, path: '/api/suppliers/countBySupp', reply: List(Rec<SalesFigures>()), offline: 'read' }),
  orderCounts: endpoint({ ...figure, path: '/api/suppliers/countOrderNumBySupp', reply: List(Rec<OrderCounts>()), offline: 'read' }),
  buyers: endpoint({
    ...figure,
    path: '/api/suppliers/countDealBuyBySupp',
    params: Fields({ ...PERIOD, state: OptText(4, '客户状态参数有误') }),
    reply: List(Rec<CustomerCount>()),
    offline: 'read',
  }),
  favourites: endpoint({ ...figure, path: '/api/suppliers/countStoreBySupp', reply: List(Rec<FavouriteCount>()) }),
  favouriteGoods: endpoint({ ...figure, path: '/api/suppliers/countStoreGoodBySupp', reply: List(Rec<FavouriteCount>()) }),
  topGoods: endpoint({ ...figure, path: '/api/suppliers/rankGoodInfoBySupp', reply: List(Rec<RankEntry>()) }),
  topFavourited: endpoint({ method: 'GET', path: '/api/suppliers/rankStoreGoodBySupp', params: Fields({ suppId: OptText(64) }), reply: List(Rec<RankEntry>()) }),
  /** The supplier's customers, one page of them. */
  customers: endpoint({
    method: 'GET',
    path: '/api/suppliers/searchDealBuyBySupp',
    params: Fields({ orderType: OptText(20, '排序方式 orderType 有误'), search: OptText(50, '搜索关键字过长'), suppCode: OptText(64), ...PAGING }),
    reply: Page(Rec<CustomerRecord>()),
  }),
};

