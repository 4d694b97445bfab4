// Vant's icon and button as markup alone: the same elements, classes and style
// sheets, without a component instance behind each. A list that repeats them in
// every row (the order cards: two icons and up to three buttons a card) pays for
// each instance's setup, props and render as it first paints, some tens of
// milliseconds of a slow phone's tap for one page of cards. These have no state:
// an icon is one <i>, a button a native <button> whose click is the caller's.
import 'vant/es/badge/index.css';
import 'vant/es/icon/index.css';
import 'vant/es/button/index.css';
import { h, type FunctionalComponent, type PropType } from 'vue';

type Size = 'large' | 'normal' | 'small' | 'mini';
type Kind = 'default' | 'primary' | 'success' | 'warning' | 'danger';

export interface LiteIconProps {
  name: string;
  size?: string | number;
  color?: string;
}

const unit = (v: string | number | undefined) => (typeof v === 'number' ? `${v}px` : v);

function iconClass(name: string): string[] {
  return ['van-badge__wrapper', 'van-icon', `van-icon-${name}`];
}

/** An icon of Vant's icon font; decorative (hidden from screen readers) unless given a role and a name. */
export const LiteIcon: FunctionalComponent<LiteIconProps> = (p) =>
  h('i', {
    class: iconClass(p.name),
    style: p.size !== undefined || p.color ? { fontSize: unit(p.size), color: p.color } : undefined,
    'aria-hidden': 'true',
  });
LiteIcon.props = { name: { type: String, required: true }, size: [String, Number], color: String };

export interface LiteButtonProps {
  type?: Kind;
  size?: Size;
  plain?: boolean;
  round?: boolean;
  block?: boolean;
  disabled?: boolean;
  /** the button's colour: its text when plain, its background otherwise (as Vant's `color`) */
  color?: string;
  icon?: string;
  nativeType?: 'button' | 'submit' | 'reset';
}

/** The classes Vant's button gives itself for these props. */
export function buttonClasses(p: LiteButtonProps): string[] {
  const classes = ['van-button', `van-button--${p.type ?? 'default'}`, `van-button--${p.size ?? 'normal'}`];
  if (p.plain) classes.push('van-button--plain');
  if (p.block) classes.push('van-button--block');
  if (p.round) classes.push('van-button--round');
  if (p.disabled) classes.push('van-button--disabled');
  return classes;
}

/** The inline style Vant's button takes from its `color`. */
export function buttonStyle(p: LiteButtonProps): Record<string, string> | undefined {
  const { color, plain } = p;
  if (!color) return undefined;
  const style: Record<string, string> = { color: plain ? color : 'white' };
  if (!plain) style.background = color;
  if (color.includes('gradient')) style.border = '0';
  else style.borderColor = color;
  return style;
}

/** A button in the look of Vant's, with its text from the default slot. */
export const LiteButton: FunctionalComponent<LiteButtonProps> = (p, { slots }) =>
  h('button', { type: p.nativeType ?? 'button', class: buttonClasses(p), style: buttonStyle(p), disabled: p.disabled || undefined }, [
    h('div', { class: 'van-button__content' }, [
      p.icon ? h('i', { class: [...iconClass(p.icon), 'van-button__icon'], 'aria-hidden': 'true' }) : null,
      slots.default ? h('span', { class: 'van-button__text' }, slots.default()) : null,
    ]),
  ]);
LiteButton.props = {
  type: String as PropType<Kind>,
  size: String as PropType<Size>,
  plain: Boolean,
  round: Boolean,
  block: Boolean,
  disabled: Boolean,
  color: String,
  icon: String,
  nativeType: String as PropType<LiteButtonProps['nativeType']>,
};
