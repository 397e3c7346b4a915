/**
 * Style tokens shared by the screens' style sheets, so a colour or a radius changes in one place.
 * Page styles are plain CSS texts; these go into them with `${...}`.
 */
export const color = {
  /** The app's blue (also `--brand` in every page). */
  brand: '#157eda',
  /** The lighter end of the brand gradient (white text on it 4.6:1). */
  brandLight: '#1978cc',
  /** The dark end of the blue behind a screen's head. */
  brandDeep: '#0f5fb0',
  /** Titles and input text. */
  title: '#1f2329',
  /** Secondary text: hints, labels, captions (4.5:1 on white and on `page`). */
  muted: '#66707f',
  /**
   * Brand blue for text and thin icons on white or `page` (4.7:1 and more); the brand itself is
   * 4.18:1 on white, kept where a screen's look fixes it and for fills behind white bold text.
   */
  brandText: '#1170c4',
  /** Placeholders and idle icons (never for text that must be read). */
  faint: '#b4bcc7',
  /** Dividers between rows. */
  line: '#eef0f3',
  /** Grey page background behind cards. */
  page: '#f5f7fa',
  /** Field background. */
  field: '#f4f6f9',
  /** Warnings under a field. */
  danger: '#f04b4b',
  /** Red for text that must be read on white: prices, a failed step (4.6:1). */
  red: '#d9363e',
  /** Green for a done mark on white, or behind white text (4.9:1 either way). */
  green: '#11824a',
  /** Dark amber text on a pale orange tile (5.4:1). */
  amber: '#8f4a00',
  /** Deep orange behind white text (5.1:1), beside an orange that marks what is playing. */
  orangeFill: '#c4420d',
} as const;

/** The primary button's fill. */
export const brandGradient = `linear-gradient(90deg,${color.brandLight},${color.brandText})`;

/** The soft shadow under a primary button. */
export const brandShadow = 'rgba(21,126,218,.28)';
