import type { FontDisplay, FontSource } from 'expo-font';

import type { IconFontFile } from './font-files';
import { fonts } from './theme';

/**
 * The web preview's font files, made at build time (scripts/web-fonts.cjs) into public/fonts/: WOFF2, the
 * text faces cut to the Latin range, the icon families to the glyphs icons.ts names.
 */
const woff2 = (name: string, display: `${FontDisplay}`): FontSource => ({
  uri: `/fonts/${name}.woff2`,
  display: display as FontDisplay,
});

/** Text is drawn at once in the fallback face and swapped when the file arrives. */
export const textFontFiles: Record<string, FontSource> = Object.fromEntries(
  Object.values(fonts).map((name) => [name, woff2(name, 'swap')]),
);

/**
 * An icon has no readable fallback (its glyphs are private code points): it waits for its font.
 * createIconSet hands the source to expo-font, which takes a resource object, though its type names
 * asset ids only.
 */
export const iconFontFiles: { ionicons: IconFontFile; material: IconFontFile } = {
  ionicons: woff2('ionicons', 'block') as unknown as IconFontFile,
  material: woff2('material', 'block') as unknown as IconFontFile,
};
