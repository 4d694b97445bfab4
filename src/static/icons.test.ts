import { describe, expect, it } from 'vitest';
import { drawingUrl, inlineDrawingsByPath, staticUrl, tabDrawing } from './index';

// every drawing the app shows inline, as the screens glob them
const inline = import.meta.glob<string>(['./images/tabbar/*.svg', './images/my/vip_ic_3x.svg', './images/mall/my/*.svg'], { eager: true, import: 'default', query: '?raw' });

describe('icons', () => {
  it.each([
    ['a tab bar icon is its drawing, whichever way its path is written', 'static/images/tabbar/icon_dingdan.png'],
    ['…with a leading slash', '/static/images/tabbar/icon_xiaoxi_fill.png'],
  ])('%s', (_name, path) => {
    expect(tabDrawing(path)?.markup).toMatch(/^<svg[^>]*viewBox/);
  });

  it('gives no drawing for an icon that is only a file, and its file for a picture', () => {
    expect(tabDrawing('/static/images/my/vip_ic_3x.png')).toBeNull();
    expect(staticUrl('/static/images/my/vip_ic_3x.svg')).toMatch(/^(data:image\/svg\+xml,|.*vip_ic_3x)/);
  });

  it('keeps a drawing whole in its address, text and colours included', () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg"><text fill="#389e0d">供应商 100%</text></svg>\n';
    const url = drawingUrl(svg);
    // a raw "#" would end the address at the colour; quotes and spaces would break the attribute
    expect(url).not.toMatch(/[#<>"\s]/);
    expect(decodeURIComponent(url.slice('data:image/svg+xml,'.length))).toBe(svg.trim());
  });

  it('finds a screen\'s own drawings by the PNG path it names, as its glob keys them', () => {
    const drawn = inlineDrawingsByPath({ '/src/static/images/mall/my/a.svg': '<svg id="a"/>\n', './images/tabbar/b.svg': '<svg id="b"/>' });
    expect(drawn('/static/images/mall/my/a.png')).toEqual({ markup: '<svg id="a"/>' });
    expect(drawn('static/images/tabbar/b.png')).toEqual({ markup: '<svg id="b"/>' });
    expect(drawn('/static/images/mall/my/c.png')).toBeNull();
  });

  it('gives nothing for a picture that is not there', () => {
    expect(tabDrawing('/static/images/tabbar/none.png')).toBeNull();
    expect(staticUrl('/static/images/none.png')).toBe('');
  });

  // drawings in the page share its names: an id in one would clash with the same id in another
  // (a gradient filled from the wrong drawing), and a script or handler would run
  it.each(Object.keys(inline))('%s can stand in the page: no id, no script, no handler', (file) => {
    expect(inline[file]).toMatch(/^\s*<svg[\s>]/);
    expect(inline[file]).not.toMatch(/\sid=|<script|\son\w+=|href=["'](?!#)/i);
  });
});
