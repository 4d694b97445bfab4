import { describe, expect, it } from 'vitest';
import { buildPrintItem } from '@domain/orders/print';
import { printUrl } from './links';

const order = { orderCode: 'M2026001', childCode: 'C2026001-1', createTime: '2026-03-01 08:00:00', state: 1 };
const address = { person: '王小二', personPhone: '13900000001', address: '江苏省南京市玄武区 1 号' };
const line = (skuCode: string, title: string, name: string, orderNum: number, dealNum: number, skuPrice: number, dealAmount: number) => ({
  skuCode,
  dsGoodsInfo: { title, goodImg: 'a.png' },
  dsGoodsSku: { name, stock: 9 },
  orderNum,
  dealNum,
  skuPrice,
  dealAmount,
});

describe('print preview url', () => {
  it('travels through the preview url and back unchanged', () => {
    const item = buildPrintItem(order, address, [{ dsOrderSkuList: [line('S&1=?', '菜#', '规格%', 1, 1, 1, 1)] }]);
    const url = printUrl(item);
    expect(url.startsWith('/pageMy/my/print/print?item=')).toBe(true);
    const raw = url.slice(url.indexOf('=') + 1);
    expect(raw).not.toMatch(/[&#?]/);
    expect(JSON.parse(decodeURIComponent(raw))).toEqual(item);
  });
});
