import { fadeBackground, type FadeOverlayProps } from './fade-overlay-colors';

/**
 * On the web the shade is one element with a CSS gradient: nothing measured after it is drawn and no
 * second render (the native gradient's web version measures its box to work out an angle that, top to
 * bottom, never changes).
 */
export function FadeOverlay({ colors, locations }: FadeOverlayProps) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        backgroundImage: fadeBackground(colors, locations),
      }}
    />
  );
}
