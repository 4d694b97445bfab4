/*
 * Fetches a supplier's trade, customer and favourites figures for a chosen period and holds them
 * as plain fields, which the getters at the end turn into label, value and badge rows. Opening
 * resets the period to the first preset; each show then picks up a stored period, if there is one,
 * and queries again. Replies arrive independently and fill their own fields, except that a
 * previous period is asked for once its current figures are in. One request token per load keeps
 * replies of an earlier load out. The export reads the same fields, so it writes what the screen
 * holds at that moment.
 */
import { routes } from '@/frame/pages';
import { LatestRequest } from '@/frame/paging';
import { Screen } from '@/frame/screen';
import { money } from '@domain/format';
import {
  badgeOf,
  changeScale,
  DATE_ITEM_KEY,
  differenceSplit,
  NO_DIFFERENCE,
  paidRatio,
  percentText,
  periodCaption,
  periodParams,
  placeholderSeries,
  PRESET_NAMES,
  presetFill,
  readPeriod,
  seriesOf,
  sharesOf,
  todayOf,
  type Badge,
  type ChartSeries,
  type CustomerCount,
  type FavouriteCount,
  type PeriodParams,
  type RankEntry,
  type SalesFigures,
  type SplitEntry,
  type StatisticsPeriod,
} from '@domain/statistics';
import { isRecord, textOf } from '@domain/values';
import { statistics } from '@domain/api/statistics';
import { saveTable } from '@/frame/export';
import { statisticsTable } from './statisticsCsv';

export const STATISTICS_TABS = ['概况', '交易', '商品', '客户'] as const;
export const MSG_FIGURES_NOT_LOADED = '统计数据尚未加载，请稍后再试';

/** A figure row: its label, the value as shown and its badge (none when null). */
export interface FigureRow {
  label: string;
  value: string;
  badge: Badge | null;
}

type Reply = Record<string, unknown>[];
/**
 * Taken from the API table itself, so loadFigures accepts each endpoint there except customers,
 * which the compiler refuses.
 */
type Figure = Exclude<(typeof statistics)[keyof typeof statistics], typeof statistics.customers>;

/** The entries of a figure reply's list that are records; undefined when the reply holds no list. */
function listOf(result: unknown): Reply | undefined {
  // Undefined and an empty list mean different things to loadFigures: without a list nothing is
  // taken, while an empty one still reaches the series and rankings and replaces them. Entries
  // that are no records are dropped here, so the takers can read fields without checking.
  return Array.isArray(result) ? result.filter(isRecord) : undefined;
}

const yuan = (v: unknown) => '¥ ' + money(v);

/** The supplier's trade, favourites and customers of one period against the period before, on four tabs. */
export class StatisticsScreen extends Screen {
  readonly tabs = STATISTICS_TABS;
  activeTab = 0;
  period: StatisticsPeriod = { navIndex: 0, date: '' };
  periodName: string = PRESET_NAMES[0];
  periodCaption = '';

  /**
   * The payScale inside orderNum is this period's own paid ratio; the screen's payScale field
   * below is the change of that ratio against the previous period.
   */
  orderNum: (SalesFigures & { payScale?: number }) | null = null;
  orderNumLast: SalesFigures | null = null;
  /**
   * The three customer counts differ by query: buyNum0 is state 1 over all time, buyNum state 1
   * within the period, buyNum1 state 0 within the period.
   */
  buyNum0: CustomerCount | null = null;
  buyNum: CustomerCount | null = null;
  buyNum1: CustomerCount | null = null;
  storeNum: FavouriteCount | null = null;
  storeNumLast: FavouriteCount | null = null;
  storeGoodNum: FavouriteCount | null = null;

  cusScale = 100;
  payScale = 100;
  storeScale = 100;
  returnScale = 0;
  qhScale = 0;
  diffScale = 0;
  diffWaitScale = 0;
  diffEndScale = 0;
  /**
   * Each entry is copied, so a change to this screen's split cannot reach the shared NO_DIFFERENCE
   * constant.
   */
  diffSplit: SplitEntry[] = NO_DIFFERENCE.map((e) => ({ ...e }));

  dealAmountSeries: ChartSeries = placeholderSeries('成交金额');
  dealNumSeries: ChartSeries = placeholderSeries('成交量');
  customerSeries: ChartSeries = placeholderSeries('成交客户量');
  favouriteSeries: ChartSeries = placeholderSeries('收藏数量');

  rankGood: RankEntry[] = [];
  rankStoreGood: RankEntry[] = [];
  imgBase = '';
  /** "导出" is writing the file */
  exporting = false;

  /** replies of an earlier show (an earlier period) are dropped */
  private readonly shows = new LatestRequest();

  override onLoad(): void {
    if (!this.requireSignIn()) return;
    // every opening starts at "今天"
    this.store.remove(DATE_ITEM_KEY);
    this.setPeriod(presetFill(0, this.today()));
    this.imgBase = this.api.baseImgUrl();
  }

  /**
   * Checks the login itself, because the early return in onLoad does not keep onShow from running.
   * The store is read on every show, so a period saved while another page was on top takes effect
   * on return.
   */
  override onShow(): void {
    if (!this.session.hasLogin) return;
    const stored = readPeriod(this.store.get(DATE_ITEM_KEY));
    if (stored) this.setPeriod(stored);
    this.loadFigures();
  }

  /** "导出": the period's figures and rankings, as the screen holds them, as a CSV file. */
  async exportFigures(): Promise<void> {
    if (this.exporting) return;
    // One arrived figure is enough to export. The previous period's figures are not asked about,
    // since they can arrive only after their current ones.
    const arrived = [this.orderNum, this.buyNum0, this.buyNum, this.buyNum1, this.storeNum, this.storeGoodNum].some((f) => f !== null);
    if (!arrived && !this.rankGood.length && !this.rankStoreGood.length) {
      this.ui.toast(MSG_FIGURES_NOT_LOADED);
      return;
    }
    // Set before the await so that a second tap returns at the guard; the finally clears it even
    // when saving throws, or no further export could start on this screen.
    this.exporting = true;
    try {
      await saveTable(this, ['统计', this.periodName, this.periodCaption], this.clock.now(), statisticsTable(this), '统计数据已导出');
    } finally {
      this.exporting = false;
    }
  }

  selectTab(index: number): void {
    // With four tabs 0 to 3 are accepted; 4, -1 or 1.5 leave the current tab selected.
    if (Number.isInteger(index) && index >= 0 && index < this.tabs.length) this.activeTab = index;
  }

  openDateRange(): void {
    this.nav.push(routes.dateRange());
  }

  private today(): string {
    return todayOf(this.clock.now());
  }

  private setPeriod(p: StatisticsPeriod): void {
    this.period = p;
    this.periodName = PRESET_NAMES[p.navIndex] ?? PRESET_NAMES[0];
    this.periodCaption = periodCaption(p);
  }

  /** The eleven queries in their order; each previous period follows its current one. */
  loadFigures(): void {
    // Taken once per load and shared by the nested previous-period queries too, so a newer show
    // drops the whole chain and not just its first reply.
    const show = this.shows.next();
    const { current, previous } = periodParams(this.period, this.today());
    const ask = (figure: Figure, params: Record<string, unknown>, take: (list: Reply) => void) =>
      void this.api.call(figure, { suppId: this.supplierId, ...params }).then((res) => {
        if (!this.shows.isCurrent(show) || !res.success) return;
        const list = listOf(res.result);
        if (list) take(list);
      });
    /** A figure: the first entry; an empty list changes nothing. */
    const first = (take: (f: Record<string, unknown>) => void) => (list: Reply) => {
      if (list.length) take(list[0]);
    };
    ask(statistics.sales, { dayType: 'groupMonth' }, (list) => {
      this.dealAmountSeries = seriesOf(list, 'dealAmount', '成交金额');
      this.dealNumSeries = seriesOf(list, 'dealNum', '成交量');
    });
    ask(statistics.buyers, { dayType: 'groupMonth' }, (list) => (this.customerSeries = seriesOf(list, 'numBuy', '成交客户量')));
    ask(statistics.favourites, { dayType: 'groupMonth' }, (list) => (this.favouriteSeries = seriesOf(list, 'num', '收藏数量')));
    // The previous period is asked for inside the taker of the current one: takePreviousTrade
    // compares against orderNum, which takeTrade must have set by then. Sent side by side, the
    // previous reply could come first and be compared with nothing.
    ask(
      statistics.sales,
      { ...current },
      first((f) => {
        this.takeTrade(f);
        ask(statistics.sales, { ...previous }, first((p) => this.takePreviousTrade(p)));
      }),
    );
    ask(statistics.buyers, { state: 1, dayType: 'all' }, first((f) => (this.buyNum0 = f)));
    ask(statistics.buyers, { state: 1, ...current }, first((f) => (this.buyNum = f)));
    ask(statistics.buyers, { state: 0, ...current }, first((f) => (this.buyNum1 = f)));
    ask(
      statistics.favourites,
      { ...current },
      first((f) => {
        this.storeNum = f;
        ask(statistics.favourites, { ...previous }, first((p) => this.takePreviousFavourites(p)));
      }),
    );
    ask(statistics.topGoods, { dayType: 'all' }, (list) => (this.rankGood = list));
    ask(statistics.favouriteGoods, { ...current } satisfies PeriodParams, first((f) => (this.storeGoodNum = f)));
    ask(statistics.topFavourited, {}, (list) => (this.rankStoreGood = list));
  }

  private takeTrade(f: SalesFigures): void {
    this.orderNum = { ...f, payScale: paidRatio(f) };
    // Copies the keys sharesOf returns straight onto the screen, so they have to carry the same
    // names as the scale fields declared above.
    Object.assign(this, sharesOf(f));
    this.diffSplit = differenceSplit(f);
  }

  private takePreviousTrade(p: SalesFigures): void {
    this.orderNumLast = p;
    const current = this.orderNum ?? {};
    this.cusScale = changeScale(current.cusPrice, p.cusPrice);
    this.payScale = changeScale(paidRatio(current), paidRatio(p));
  }

  private takePreviousFavourites(p: FavouriteCount): void {
    this.storeNumLast = p;
    this.storeScale = changeScale(this.storeNum?.num, p.num);
  }

  // ---- what the tabs show ----------------------------------------------------

  private last(field: string): unknown {
    // Undefined until the previous period has arrived, which badgeOf then receives as the earlier
    // value.
    return this.orderNumLast ? this.orderNumLast[field] : undefined;
  }

  /**
   * The text gives the figure's share within this period, while the badge is still chosen by
   * comparing the value with the previous period's. Pass asMoney as false for a count, such as the
   * out-of-stock number, so that it gets no currency sign.
   */
  private share(label: string, field: string, scale: number, asMoney = true): FigureRow {
    const text = `占比 ${percentText(scale)}%`;
    const value = this.orderNum?.[field];
    return { label, value: asMoney ? yuan(value) : textOf(value), badge: badgeOf(value, this.last(field), text) };
  }

  /** "概况": deal amount, average price, refunds and out-of-stock against the previous period. */
  get tradeRows(): FigureRow[] {
    const f = this.orderNum;
    return [
      { label: '成交金额', value: yuan(f?.dealAmount), badge: badgeOf(f?.dealAmount, this.last('dealAmount'), `同比 ${percentText(this.payScale)} %`, '同比 0.00%') },
      { label: '成交均价', value: yuan(f?.cusPrice), badge: badgeOf(f?.cusPrice, this.last('cusPrice'), `同比 ${percentText(this.cusScale)}%`, '同比 0.00%') },
      this.share('退款金额', 'returnAmountAll', this.returnScale),
      this.share('缺货数量', 'qhNum', this.qhScale, false),
    ];
  }

  get favouriteRow(): FigureRow {
    const text = `同比 ${percentText(this.storeScale)}%`;
    return { label: '店铺收藏量', value: textOf(this.storeNum?.num), badge: badgeOf(this.storeNum?.num, this.storeNumLast?.num, text) };
  }

  get differenceRows(): FigureRow[] {
    return [
      this.share('补差金额', 'numDiff', this.diffScale),
      this.share('待补差金额', 'numWaitDiff', this.diffWaitScale),
      this.share('已补差金额', 'numEndDiff', this.diffEndScale),
    ];
  }
}
