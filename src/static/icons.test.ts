import { describe, expect, it } from 'vitest';
import { drawingsByPath, drawingUrl, iconUrl, staticUrl } from './index';

describe('icons', () => {
  it.each([
    ['a tab bar icon is its drawing, inline, whichever way its path is written', 'static/images/tabbar/icon_dingdan.png', /^data:image\/svg\+xml,%3Csvg/],
    ['…with a leading slash', '/static/images/tabbar/icon_xiaoxi_fill.png', /^data:image\/svg\+xml,%3Csvg/],
    ['another icon is its file', '/static/images/my/vip_ic_3x.png', /vip_ic_3x/],
  ])('%s', (_name, path, address) => {
    expect(iconUrl(path)).toMatch(address);
  });

  it('keeps a drawing whole in its address, text and colours included', () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg"><text fill="#389e0d">供应商 100%</text></svg>\n';
    const url = drawingUrl(svg);
    // a raw "#" would end the address at the colour; quotes and spaces would break the attribute
    expect(url).not.toMatch(/[#<>"\s]/);
    expect(decodeURIComponent(url.slice('data:image/svg+xml,'.length))).toBe(svg.trim());
  });

  it('finds a screen\'s own drawings by the PNG path it names, as its glob keys them', () => {
    const drawn = drawingsByPath({ '/src/static/images/mall/my/a.svg': '<svg id="a"/>', './images/tabbar/b.svg': '<svg id="b"/>' });
    expect(drawn('/static/images/mall/my/a.png')).toBe(drawingUrl('<svg id="a"/>'));
    expect(drawn('static/images/tabbar/b.png')).toBe(drawingUrl('<svg id="b"/>'));
    expect(drawn('/static/images/mall/my/c.png')).toBe('');
  });

  it('gives nothing for a picture that is not there', () => {
    expect(iconUrl('/static/images/tabbar/none.png')).toBe('');
    expect(staticUrl('/static/images/none.png')).toBe('');
  });
});
