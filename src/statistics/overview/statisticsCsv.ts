// The statistics screen's export: the period's figures against the period
// before (where the screen compares them) and the two rankings, as the screen
// holds them. A figure not arrived is an empty cell.
import type { CsvCell, CsvTable } from '@domain/csv';
import { money } from '@domain/format';
import { averagePrice, type CustomerCount, type FavouriteCount, type RankEntry, type SalesFigures } from '@domain/statistics';
import { textOf } from '@domain/values';

export const STATISTICS_CSV_HEADER = ['类别', '排名', '项目', '数值', '上期数值'] as const;

/** What the screen read for the period. */
export interface PeriodFigures {
  periodName: string;
  periodCaption: string;
  orderNum: SalesFigures | null;
  orderNumLast: SalesFigures | null;
  buyNum0: CustomerCount | null;
  buyNum: CustomerCount | null;
  buyNum1: CustomerCount | null;
  storeNum: FavouriteCount | null;
  storeNumLast: FavouriteCount | null;
  storeGoodNum: FavouriteCount | null;
  rankGood: RankEntry[];
  rankStoreGood: RankEntry[];
}

const missing = (v: unknown) => v === null || v === undefined || v === '';
const amount = (v: unknown): CsvCell => (missing(v) ? '' : money(v));
const count = (v: unknown): CsvCell => textOf(v);

export function statisticsTable(f: PeriodFigures): CsvTable {
  const now = f.orderNum ?? {};
  const last = f.orderNumLast;
  /** a trade figure of the period and, once the previous period arrived, of that one */
  const trade = (group: string, label: string, field: keyof SalesFigures, as: (v: unknown) => CsvCell): CsvCell[] => [
    group,
    '',
    label,
    as(now[field]),
    last ? as(last[field]) : '',
  ];
  const figure = (group: string, label: string, value: CsvCell, previous: CsvCell = ''): CsvCell[] => [group, '', label, value, previous];
  return [
    [...STATISTICS_CSV_HEADER],
    figure('统计周期', f.periodName, f.periodCaption),
    trade('交易', '成交金额', 'dealAmount', amount),
    trade('交易', '成交均价', 'cusPrice', amount),
    trade('交易', '成交量', 'dealNum', count),
    trade('交易', '退款金额', 'returnAmountAll', amount),
    trade('交易', '缺货数量', 'qhNum', count),
    trade('补差', '补差金额', 'numDiff', amount),
    trade('补差', '待补差金额', 'numWaitDiff', amount),
    trade('补差', '已补差金额', 'numEndDiff', amount),
    figure('客户', '成交客户数', count(f.buyNum?.numBuy)),
    figure('客户', '取消/待支付客户数', count(f.buyNum1?.numBuy)),
    figure('客户', '累计成交客户数', count(f.buyNum0?.numBuy)),
    figure('收藏', '店铺收藏量', count(f.storeNum?.num), f.storeNumLast ? count(f.storeNumLast.num) : ''),
    figure('收藏', '商品收藏量', count(f.storeGoodNum?.num)),
    ...f.rankGood.map((g, i): CsvCell[] => ['TOP5商品成交排行榜（成交均价）', i + 1, textOf(g.title), money(averagePrice(g)), '']),
    ...f.rankStoreGood.map((g, i): CsvCell[] => ['TOP10商品收藏排行榜（收藏数量）', i + 1, textOf(g.title), count(g.num), '']),
  ];
}
