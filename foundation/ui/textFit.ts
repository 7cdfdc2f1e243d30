/** The least share of its size that a fitted line shrinks to. */
export const FIT_MIN_SCALE = 0.5;

/** Room kept free in the box, since measured widths come rounded to whole units. */
export const FIT_SLACK = 1;

/**
 * The font size at which a line that is `textWidth` wide at `fontSize` fits a box `boxWidth`
 * wide: the size itself while the line fits or a width is not known yet, else shrunk in
 * steps of a hundredth of the size (rounded down, so the line never ends up a little too
 * wide), but not below `minScale` of it.
 */
export function fittedFontSize(fontSize: number, textWidth: number, boxWidth: number, minScale = FIT_MIN_SCALE): number {
  if (!(textWidth > 0) || !(boxWidth > 0) || textWidth <= boxWidth) return fontSize;
  const room = Math.max(0, boxWidth - FIT_SLACK);
  const scale = Math.max(minScale, Math.floor((room / textWidth) * 100) / 100);
  return fontSize * scale;
}
