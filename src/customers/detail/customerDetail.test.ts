/*
 * Sends a customer record through the real route builder and URL parser into the detail screen,
 * and checks that it arrives unchanged.
 */
import { describe, expect, it } from 'vitest';
import { routes } from '@/frame/pages';
import { createTestContext, mount, signIn } from '@/frame/testing';
import { parseUrl } from '@/platform/pageStack';
import { CustomerDetailScreen } from './customerDetail';

describe('Customer detail', () => {
  it('shows the record the route carried, encoded once and decoded once; anything unparsable as empty rows', () => {
    const t = createTestContext();
    signIn(t);
    // Quotes, & and % would break an unencoded URL, and the literal escape sequence in the address
    // would change if decoded twice.
    const record = { buyName: '"阿强"果蔬 & 100%好评', address: '清河坊"12号" & 100% 可达 %E4%B8%AD', buyPhone: '13912340005', dealAmount: 12.5, orderNum: 3 };
    const url = routes.customerDetail({ buyerInfo: JSON.stringify(record) });
    const s = mount(CustomerDetailScreen, t);
    s.onLoad(parseUrl(url).query);
    expect(s.buyerInfo).toEqual(record);
    expect(t.http.sent('/api/suppliers/searchDealBuyBySupp')).toEqual([]);
    // Covers broken JSON, valid JSON that is not a record, and no text; each must also clear the
    // record shown before.
    for (const bad of ['{"buyName":', '[1]', '"text"', '']) {
      s.onLoad({ buyerInfo: bad });
      expect(s.buyerInfo).toEqual({});
    }
  });
});
