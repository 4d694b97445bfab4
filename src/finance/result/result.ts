import { routes } from '@/frame/pages';
import { Screen } from '@/frame/screen';
import type { Query } from '@/platform/types';
import { looseNumberOf } from '@domain/values';

export interface ResultView {
  title: string;
  /** Vant icon name of the outcome's kind */
  icon: 'checked' | 'warning' | 'clear' | 'clock';
  color: string;
  /** empty when no amount was given */
  description: string;
  continueText: string;
}

/** A code of the query: a missing or unreadable one is 0. */
function code(v: string | undefined): number {
  return looseNumberOf(v) ?? 0;
}

/** What the Result screen shows for its query (czType, type, amount). */
export function resultView(query: Query): ResultView {
  const word = code(query.czType) === 0 ? '充值' : '提现';
  const type = code(query.type);
  const outcome =
    type === 0
      ? { title: word + '成功', icon: 'checked' as const, color: '#07c160' }
      : type === 3
        ? { title: '审核中', icon: 'clock' as const, color: '#5677fc' }
        : type === 2
          ? { title: '操作失败', icon: 'clear' as const, color: '#f74d54' }
          : { title: '操作失败', icon: 'warning' as const, color: '#f74d54' };
  const description = query.amount !== undefined ? word + '金额:' + query.amount + '元' : '';
  return { ...outcome, description, continueText: '继续' + word };
}

/** The outcome of a recharge or a withdrawal. */
export class ResultScreen extends Screen {
  view: ResultView = resultView({});

  override onLoad(query: Query = {}): void {
    this.view = resultView(query);
  }

  /** "返回首页": every screen closed, the workbench alone. */
  goHome(): void {
    this.nav.relaunch(routes.workbench());
  }

  /** "继续充值" / "继续提现": one screen back. */
  goOn(): void {
    this.nav.back();
  }
}
