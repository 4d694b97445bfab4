/*
 * Pins literal results for the phone mask and the customer list's ordering, without any network or
 * state.
 */
import { describe, expect, it } from 'vitest';
import { customerOrder, flippedSortWay, maskPhone } from '@domain/customers';

describe('customers', () => {
  // Only positions 4 to 7 turn into stars: "12345" has 5 characters, so min(5, 7) - 3 = 2 stars
  // follow "123". A number is masked through its decimal text.
  it.each([
    ['13912345678', '139****5678'],
    ['13913913913', '139****3913'], // the masked characters occur earlier too
    ['12345', '123**'],
    ['123', '123'],
    ['', ''],
    [null, ''],
    [13912345678, '139****5678'],
  ])('masks %s', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });

  it('orders by spending up first, then flips, and by latest purchase otherwise', () => {
    expect(['', 'asc', 'desc'].map(flippedSortWay)).toEqual(['asc', 'desc', 'asc']);
    // The sort way counts only for screen type 3, where anything but "asc" means descending; type
    // 1 ignores the "asc" it is given.
    expect([customerOrder(3, 'asc'), customerOrder(3, 'desc'), customerOrder(3, ''), customerOrder(1, 'asc')]).toEqual([
      'dealAmountAsc',
      'dealAmountDesc',
      'dealAmountDesc',
      'lastTime',
    ]);
  });
});
