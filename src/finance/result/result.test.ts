/*
 * Checks how the query of the Result screen becomes its title, icon, colour and texts, then where
 * its two buttons lead. The table calls resultView directly; the navigation case mounts the screen
 * and reads the calls its recorder kept.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, mount } from '@/frame/testing';
import { ResultScreen, resultView } from './result';

describe('result screen', () => {
  // czType picks the word and type picks the outcome, each on its own. A missing, empty or
  // unreadable code counts as 0, so an empty query reads as a successful recharge, with no
  // description because no amount came.
  it.each([
    [{ czType: '1', type: '0', amount: '88.5' }, { title: '提现成功', icon: 'checked', color: '#07c160', description: '提现金额:88.5元', continueText: '继续提现' }],
    [{ czType: '0', type: '0', amount: '50' }, { title: '充值成功', icon: 'checked', color: '#07c160', description: '充值金额:50元', continueText: '继续充值' }],
    [{}, { title: '充值成功', icon: 'checked', color: '#07c160', description: '', continueText: '继续充值' }],
    [{ czType: '1', type: '1', amount: '12.30' }, { title: '操作失败', icon: 'warning', color: '#f74d54', description: '提现金额:12.30元', continueText: '继续提现' }],
    [{ czType: '0', type: '2' }, { title: '操作失败', icon: 'clear', color: '#f74d54', description: '', continueText: '继续充值' }],
    [{ type: '3' }, { title: '审核中', icon: 'clock', color: '#5677fc', description: '', continueText: '继续充值' }],
    [{ czType: 'x', type: '' }, { title: '充值成功', icon: 'checked', color: '#07c160', description: '', continueText: '继续充值' }],
  ])('%j', (query, view) => {
    expect(resultView(query)).toEqual(view);
  });

  it('"返回首页" leaves only the workbench; "继续…" goes back one screen', () => {
    const t = createTestContext();
    const s = mount(ResultScreen, t);
    s.onLoad({ czType: '1', type: '0', amount: '100' });
    s.goHome();
    s.goOn();
    expect(t.nav.calls).toEqual([
      { kind: 'relaunch', url: '/pages/tabbar/index/index' },
      { kind: 'back', url: '1' },
    ]);
  });
});
