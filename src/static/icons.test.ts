import { describe, expect, it } from 'vitest';
import { iconUrl, staticUrl } from './index';

describe('icons', () => {
  it.each([
    ['a tab bar icon is inline, whichever way its path is written', 'static/images/tabbar/icon_dingdan.png', /^data:image\/png;base64,/],
    ['…with a leading slash', '/static/images/tabbar/icon_xiaoxi_fill.png', /^data:image\/png;base64,/],
    ['another icon is its file', '/static/images/my/vip_ic_3x.png', /vip_ic_3x/],
  ])('%s', (_name, path, address) => {
    expect(iconUrl(path)).toMatch(address);
  });

  it('gives nothing for a picture that is not there', () => {
    expect(iconUrl('/static/images/tabbar/none.png')).toBe('');
    expect(staticUrl('/static/images/none.png')).toBe('');
  });
});
