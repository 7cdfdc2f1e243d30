// The Russian form of a counted word.

/**
 * The form for the count n: `one` for 1, 21, 101; `few` for 2 to 4, 22 to 24; `many` for the rest,
 * 11 to 14 and 111 to 114 included. A negative or fractional count reads as its whole part.
 */
export function plural(n: number, one: string, few: string, many: string): string {
  const whole = Math.abs(Math.trunc(n));
  const hundred = whole % 100;
  if (hundred >= 11 && hundred <= 14) return many;
  const ten = whole % 10;
  if (ten === 1) return one;
  if (ten >= 2 && ten <= 4) return few;
  return many;
}
