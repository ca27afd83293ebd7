// The player's keyboard: which key does what, decided without any view so it is checked case by case.

/** What a key asks of the player. */
export type PlayerKeyAction =
  'play-pause' | 'back-10' | 'forward-10' | 'full-screen' | 'exit-full-screen' | 'mute' | 'captions';

/**
 * One key press as both the browser and the phone report it. React Native on Android names keys as the
 * browser does: the typed character for letters and Space ("k", "K" with Shift, " "), names for the rest
 * ("ArrowLeft", "Escape", "Enter"), "Unidentified" for keys it has no name for (media keys).
 */
export interface KeyPress {
  /** The key's value ("k", "K", " ", "ArrowLeft", "Escape"). */
  readonly key: string;
  readonly altKey?: boolean;
  readonly ctrlKey?: boolean;
  readonly metaKey?: boolean;
}

export interface KeyContext {
  /** An advertisement plays: nothing seeks or skips. */
  readonly advertisement: boolean;
  readonly fullScreen: boolean;
}

const BY_KEY: Readonly<Record<string, PlayerKeyAction>> = {
  ' ': 'play-pause',
  Spacebar: 'play-pause',
  k: 'play-pause',
  ArrowLeft: 'back-10',
  j: 'back-10',
  ArrowRight: 'forward-10',
  l: 'forward-10',
  f: 'full-screen',
  m: 'mute',
  c: 'captions',
  Escape: 'exit-full-screen',
};

const SEEKING: ReadonlySet<PlayerKeyAction> = new Set(['back-10', 'forward-10']);

/**
 * The action of a key press, or null when the player leaves the key alone: keys held with Ctrl, Alt or
 * the system key stay the browser's and the phone's; seeking keys do nothing during an advertisement; Esc
 * only acts in full screen (otherwise it stays the page's, e.g. to close a sheet).
 */
export function playerKeyAction(press: KeyPress, context: KeyContext): PlayerKeyAction | null {
  if (press.altKey || press.ctrlKey || press.metaKey) return null;
  // Letters in either case (Caps Lock, Shift) are the same key.
  const key = press.key.length === 1 ? press.key.toLowerCase() : press.key;
  const action = Object.hasOwn(BY_KEY, key) ? BY_KEY[key]! : null;
  if (action === null) return null;
  if (context.advertisement && SEEKING.has(action)) return null;
  if (action === 'exit-full-screen' && !context.fullScreen) return null;
  return action;
}

/** Space and Enter press the focused control (a button, a link): the key is the control's, not the player's. */
export const pressesFocusedControl = (press: KeyPress): boolean => press.key === ' ' || press.key === 'Enter';

/**
 * What "C" does to the captions: off when they are on, else the stream's first track; undefined when the
 * stream has none (nothing to do).
 */
export function captionsToggle(snapshot: {
  readonly captionId: string | null;
  readonly captionTracks: readonly { readonly id: string }[];
}): string | null | undefined {
  if (snapshot.captionId !== null) return null;
  return snapshot.captionTracks[0]?.id;
}

/** The list in the settings sheet, under "Keyboard shortcuts". */
export const KEYBOARD_SHORTCUTS: readonly { readonly keys: string; readonly does: string }[] = [
  { keys: 'Space or K', does: 'Play or pause' },
  { keys: '← or J', does: 'Back 10 seconds' },
  { keys: '→ or L', does: 'Forward 10 seconds' },
  { keys: 'F', does: 'Full screen' },
  { keys: 'Esc', does: 'Leave full screen' },
  { keys: 'M', does: 'Mute or unmute' },
  { keys: 'C', does: 'Captions on or off' },
];
