import { Screen } from '@/frame/screen';
import { DATE_ITEM_KEY, isDay, isMonth, isRangePreset, presetFill, PRESET_NAMES, readPeriod, todayOf, type StatisticsPeriod } from '@domain/statistics';

/** The six presets of the statistics period; the choice goes back under "dateItem". */
export class DateRangeScreen extends Screen {
  readonly tabs = PRESET_NAMES;
  navIndex = 0;
  date = '';
  startDate = '';
  endDate = '';

  override onLoad(): void {
    if (!this.requireSignIn()) return;
    const stored = readPeriod(this.store.get(DATE_ITEM_KEY));
    if (!stored) {
      this.selectTab(0);
      return;
    }
    // a stored range shows as stored, not recomputed for today
    this.navIndex = stored.navIndex;
    this.date = stored.date ?? '';
    this.startDate = stored.startDate ?? '';
    this.endDate = stored.endDate ?? '';
  }

  private today(): string {
    return todayOf(this.clock.now());
  }

  /** A tab: active, with the dates it fills in. */
  selectTab(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.tabs.length) return;
    this.navIndex = index;
    const fill = presetFill(index, this.today());
    if (isRangePreset(index)) {
      this.startDate = fill.startDate ?? '';
      this.endDate = fill.endDate ?? '';
    } else {
      this.date = fill.date ?? '';
    }
  }

  /** Whether the date row picks a month (preset 5) rather than a day. */
  get picksMonth(): boolean {
    return this.navIndex === 5;
  }

  /** The picked day, or month on "按自然月", replaces the date. */
  pickDate(text: string): void {
    if (this.picksMonth ? isMonth(text) : isDay(text)) this.date = text;
  }

  /** Where the picker opens: the date shown, else today. */
  get pickerStart(): string {
    const today = this.today();
    if (this.picksMonth) return isMonth(this.date) ? this.date : today.slice(0, 7);
    return isDay(this.date) ? this.date : today;
  }

  /** "确定": the period written under "dateItem", then back; without a date a toast. */
  confirmPeriod(): void {
    const period: StatisticsPeriod = { navIndex: this.navIndex };
    if (isRangePreset(this.navIndex)) {
      period.startDate = this.startDate;
      period.endDate = this.endDate;
    } else {
      if (!this.date) {
        this.ui.toast('请选择日期', { icon: 'none' });
        return;
      }
      period.date = this.date;
    }
    this.store.set(DATE_ITEM_KEY, period);
    this.nav.back();
  }

  /** "取消": back, the stored period untouched. */
  cancel(): void {
    this.nav.back();
  }
}
