// A text area that grows with its text. Where the browser sizes a field to its
// content itself, it does, and Vant's autosize, which measures the area with three
// forced layouts of the whole page as it mounts and at each change, stays off;
// elsewhere Vant's autosize does the growing.
import { sizesFieldsToContent } from '@/platform/css';

/**
 * The props of a van-field text area that grows, `rows` lines high at the least:
 * `v-bind="growing(3)"`.
 */
export function growing(rows: number): { rows: number; autosize: boolean; class: string; style: Record<string, string> } {
  return { rows, autosize: !sizesFieldsToContent, class: sizesFieldsToContent ? 'app-grows' : '', style: { '--app-rows': String(rows) } };
}
