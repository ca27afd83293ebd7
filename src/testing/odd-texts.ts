/**
 * Service texts that break careless layouts, each one of a kind: a word with no place to wrap, a text
 * long enough to fill many lines, emoji sequences (joined, flagged, skin-toned), an unclosed right-to-left
 * override, and stacks of combining marks. Shared by the component and browser tests of the screens that
 * show service texts.
 */
const FAMILY = '\u{1F469}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}';
const RAINBOW_FLAG = '\u{1F3F3}\uFE0F\u200D\u{1F308}';
const WAVING_DARK = '\u{1F44B}\u{1F3FF}';
const RIGHT_TO_LEFT_OVERRIDE = '\u202E';

export const ODD_TEXTS: readonly (readonly [kind: string, text: string])[] = [
  ['a 5,000-character word', 'W'.repeat(5000)],
  ['a long spaced text', 'Stream it tonight and again tomorrow. '.repeat(130)],
  ['an emoji sequence', `${FAMILY}${RAINBOW_FLAG}${WAVING_DARK}`.repeat(400)],
  ['a right-to-left override', `${RIGHT_TO_LEFT_OVERRIDE}${'reversed '.repeat(4)}${'R'.repeat(3000)}`],
  ['combining marks', `Z${'\u0301\u0316\u0334\u0352'.repeat(40)}`.repeat(60)],
];
