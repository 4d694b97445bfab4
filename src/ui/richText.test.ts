import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './richText';

// What the sanitiser keeps and drops is checked in a real browser (e2e/account.e2e.ts):
// DOM emulations in Node do not parse the way browsers do.
describe('rich text sanitiser without a DOM', () => {
  it('shows the markup as text instead of passing it through', () => {
    const out = sanitizeHtml('<img src=x onerror="alert(1)"><b>x</b>', {} as Window);
    expect(out).not.toMatch(/<img|<b>/);
    expect(out).toBe('&#60;img src=x onerror=&#34;alert(1)&#34;&#62;&#60;b&#62;x&#60;/b&#62;');
  });

  it('gives nothing for an empty or non-text note', () => {
    expect(sanitizeHtml('', {} as Window)).toBe('');
    expect(sanitizeHtml(null, {} as Window)).toBe('');
    expect(sanitizeHtml({ note: '<p>x</p>' }, {} as Window)).toBe('');
  });
});
