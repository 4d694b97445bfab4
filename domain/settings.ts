/** The texts that switch a yes/no setting off. */
const OFF = /^(0|false|off|no)$/i;

/** A yes/no setting as text: "0", "false", "off" and "no" (any case) say no; unset or blank takes the default. */
export function flagSetting(value: string | undefined, fallback: boolean): boolean {
  const v = (value ?? '').trim();
  if (v === '') return fallback;
  return !OFF.test(v);
}

/** Whether a setting's text says no in so many words. */
export function saysNo(value: string | undefined): boolean {
  return OFF.test((value ?? '').trim());
}
