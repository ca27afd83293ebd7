import type { FontDisplay, FontSource } from 'expo-font';

import type { IconFontFile } from './font-files';

/**
 * The web preview's icon font files, made at build time (scripts/web-fonts.cjs) into public/fonts/: WOFF2
 * cut to the glyphs icons.ts names. (The text faces are named by the page's own style sheet,
 * public/index.html: the browser fetches each only when text uses it and draws it at once in a fallback.)
 */
const woff2 = (name: string, display: `${FontDisplay}`): FontSource => ({
  uri: `/fonts/${name}.woff2`,
  display: display as FontDisplay,
});

/**
 * An icon has no readable fallback (its glyphs are private code points): it waits for its font.
 * createIconSet hands the source to expo-font, which takes a resource object, though its type names
 * asset ids only.
 */
export const iconFontFiles: { ionicons: IconFontFile; material: IconFontFile } = {
  ionicons: woff2('ionicons', 'block') as unknown as IconFontFile,
  material: woff2('material', 'block') as unknown as IconFontFile,
};
