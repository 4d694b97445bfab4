/*
 * Fixes the money rules at their edges: reading typed amounts, converting to cents and back, and
 * choosing what a card or a capital record shows. Amounts are compared as whole cents, so a
 * rounding slip of one cent fails a case.
 */
import { describe, expect, it } from 'vitest';
import { boundCards, capitalTitle, cardBadge, cardFormStage, centsText, maskCardNo, maxAmountSetting, readAmount, toCents } from '@domain/finance/records';

describe('amounts', () => {
  // The checks run in a fixed order, and the first failure gives the message. "0.001" is refused
  // for its decimals, not as zero, while "12.300" passes because trailing zeros are stripped
  // before counting.
  it.each([
    ['100', null],
    ['12.30', null],
    ['0.01', null],
    ['12.300', null],
    ['', '请输入正确金额'],
    ['abc', '请输入正确金额'],
    ['1e2', '请输入正确金额'],
    ['0x10', '请输入正确金额'],
    [' 5', '请输入正确金额'],
    ['12abc', '请输入正确金额'],
    ['-5', '请输入正确金额'],
    ['.5', '请输入正确金额'],
    ['0', '请输入大于0的金额'],
    ['0.00', '请输入大于0的金额'],
    ['12.345', '最多只能输入两位小数哦~'],
    ['0.001', '最多只能输入两位小数哦~'],
  ])('%j → %s', (text, problem) => {
    expect(readAmount(text).problem).toBe(problem);
  });

  // The bound itself is accepted and one cent more is refused. Whole parts longer than 15 digits
  // are refused by length, before a conversion to a number could round them. Leading zeros don't
  // count towards that length.
  it.each([
    ['0.01', 1, null],
    ['9999999.99', 999999999, null],
    ['10000000', 1000000000, null],
    ['10000000.00', 1000000000, null],
    ['10000000.01', null, '单笔金额不能超过10000000.00元'],
    ['1e2', null, '请输入正确金额'],
    ['12345678901234567', null, '单笔金额不能超过10000000.00元'],
    ['9007199254740993.99', null, '单笔金额不能超过10000000.00元'],
    ['99999999999999999999999999999.99', null, '单笔金额不能超过10000000.00元'],
    ['0009999999.990', 999999999, null],
    ['123.4', 12340, null],
  ] as const)('reads %j as %s cents (%s)', (text, cents, problem) => {
    expect(readAmount(text)).toEqual({ cents, problem });
  });

  it('takes the bound it is given, and reads the bound of a setting', () => {
    expect(readAmount('500.01', 50_000)).toEqual({ cents: null, problem: '单笔金额不能超过500.00元' });
    expect(readAmount('500', 50_000)).toEqual({ cents: 50_000, problem: null });
    // The last setting is well formed but comes to 1000000000000001 cents, just past the 1e15
    // ceiling, so it falls back to the default like the malformed ones.
    expect([maxAmountSetting(undefined), maxAmountSetting(' 500 '), maxAmountSetting('-1'), maxAmountSetting('0.001'), maxAmountSetting('10000000000000.01')]).toEqual([
      1_000_000_000, 50_000, 1_000_000_000, 1_000_000_000, 1_000_000_000,
    ]);
  });

  // 1.005 is the telling case: its decimal text has a 5 in the third place and rounds up to 101,
  // whereas 1.005 * 100 falls just below 100.5 and would round to 100.
  it.each([
    ['0.29', 29],
    [0.29, 29],
    ['12.30', 1230],
    ['123.4', 12340],
    [1.005, 101],
    ['100', 10000],
    [1.1 + 2.2, 330],
    ['', NaN],
    ['x', NaN],
  ])('cents of %j are %d', (amount, cents) => {
    expect(toCents(amount)).toBe(cents);
  });

  it('writes cents back as signed yuan text', () => {
    expect([centsText(-10000, true), centsText(29, true), centsText(1230), centsText(0)]).toEqual(['-100.00', '+0.29', '12.30', '0.00']);
  });
});

describe('cards', () => {
  it('masks every number to "**** " and its last four, an empty one too', () => {
    expect(maskCardNo('6222021234567890123')).toBe('**** 0123');
    expect(maskCardNo('***************8866')).toBe('**** 8866');
    expect(maskCardNo('')).toBe('**** ');
    expect(maskCardNo(null)).toBe('**** ');
    expect(cardBadge({ cardType_dictText: '储蓄卡', bankNo: '6222021234567890123' })).toBe('储蓄卡 **** 0123');
  });

  it('offers only bound records, in reply order', () => {
    const cards = [
      { id: 'a', bindState: 1 },
      { id: 'b', bindState: 0 },
      { id: 'c', bindState: '1' as unknown as number },
      { id: 'd' },
    ];
    expect(boundCards(cards).map((c) => c.id)).toEqual(['a', 'c']);
  });

  // An unstored card is always "new", whatever its state says. For a stored one, a missing or null
  // state counts as 0, and a state other than 0 or 1 offers no stage.
  it.each([
    [false, { bindState: 0 }, 'new'],
    [false, { bindState: 1 }, 'new'],
    [true, { bindState: 0 }, 'applied'],
    [true, {}, 'applied'],
    [true, { bindState: null }, 'applied'],
    [true, { bindState: 1 }, 'bound'],
    [true, { bindState: '1' as unknown as number }, 'bound'],
    [true, { bindState: 2 }, null],
  ] as const)('the form of a card (stored %s, %j) offers %s', (stored, card, stage) => {
    expect(cardFormStage(card, stored)).toBe(stage);
  });
});

describe('capital record titles', () => {
  // The way and its detail carry different texts, so each title shows which of the two was picked.
  const r = { type_dictText: '提现', wayType_dictText: '银行卡', wayInfo_dictText: '微信' };
  it.each([
    [1, '提现 - 银行卡'],
    [2, '提现 - 微信'],
    [3, '提现 - 微信'],
    [4, '提现 - 余额'],
    [5, '提现 - 余额'],
    [null, '提现 - 微信'],
  ])('wayInfo %s → %s', (wayInfo, title) => {
    expect(capitalTitle({ ...r, wayInfo })).toBe(title);
  });
});
