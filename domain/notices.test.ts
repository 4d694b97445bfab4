/*
 * A table of settings, kind and expected answer drives kindSwitchedOn: a kind is held back only
 * when its own flag converts to 0, so the text '0' blocks while null, a missing flag or another
 * kind's flag does not.
 */
import { describe, expect, it } from 'vitest';
import { kindSwitchedOn, type NoticeKind, type NoticeSettings } from '@domain/notices';

describe('whether the notice settings let a kind through', () => {
  it.each([
    [null, 'pay', true],
    [undefined, 'return', true],
    [{}, 'pay', true],
    [{ isPay: null }, 'pay', true],
    [{ isPay: 1 }, 'pay', true],
    [{ isPay: 0 }, 'pay', false],
    [{ isPay: '0' }, 'pay', false],
    [{ isPay: 0 }, 'return', true],
    [{ isReturn: 0 }, 'return', false],
    [{ isSend: 0 }, 'send', false],
    [{ isSend: 0, isReturn: 0, isPay: 0 }, 'sys', true],
  ] as [NoticeSettings | null | undefined, NoticeKind, boolean][])('%j lets %s through: %s', (settings, cmd, expected) => {
    expect(kindSwitchedOn(settings, cmd)).toBe(expected);
  });
});
