/*
 * Checks that a print item survives the trip through the preview url.
 */
import { describe, expect, it } from 'vitest';
import { buildPrintItem } from '@domain/orders/print';
import { printUrl } from './links';

describe('print preview url', () => {
  it('travels through the preview url and back unchanged', () => {
    // These characters would end or corrupt a query value if they were not percent-encoded.
    const line = { skuCode: 'S&1=?', dsGoodsInfo: { title: '菜#' }, dsGoodsSku: { name: '规格%' }, orderNum: 1, dealNum: 1, skuPrice: 1, dealAmount: 1 };
    const item = buildPrintItem({ orderCode: 'M2026001', childCode: 'C2026001-1' }, { person: '王小二', address: '南京市 1 号' }, [{ dsOrderSkuList: [line] }]);
    const url = printUrl(item);
    expect(url.startsWith('/pageMy/my/print/print?item=')).toBe(true);
    // Cuts at the first "=", the one after "item"; the rest is the encoded value.
    const raw = url.slice(url.indexOf('=') + 1);
    expect(raw).not.toMatch(/[&#?]/);
    expect(JSON.parse(decodeURIComponent(raw))).toEqual(item);
  });
});
