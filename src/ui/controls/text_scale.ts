/**
 * `maxFontSizeMultiplier` for a text that grows with the system text size, however large.
 * React Native reads 0 as "no cap", ignoring any parent's; Paper's fields and helper texts put a
 * cap of 150 % of their own in place of an undefined one.
 */
export const NO_TEXT_SCALE_CAP = 0;
