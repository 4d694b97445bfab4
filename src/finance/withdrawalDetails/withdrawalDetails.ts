import { Screen } from '@/frame/screen';

export interface DetailRow {
  title: string;
  time: string;
  amount: string;
  state: string;
}

/** Sample rows: the screen is reached from nowhere and asks the server nothing. */
export const SAMPLE_ROWS: readonly DetailRow[] = [
  { title: '提现到招商银行(8866)', time: '2026-12-20 10:12:30', amount: '-500.00', state: '已到账' },
  { title: '提现到建设银行(0021)', time: '2026-12-15 16:40:02', amount: '-1200.00', state: '已到账' },
  { title: '提现到招商银行(8866)', time: '2026-12-08 09:05:44', amount: '-300.00', state: '已到账' },
];

export class WithdrawalDetailsScreen extends Screen {
  readonly rows = SAMPLE_ROWS;
}
