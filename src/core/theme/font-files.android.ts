// On Android every font is embedded in the app at build time: the text faces by the expo-font config
// plugin, the icon families cut to the glyphs icons.ts names by plugins/with-icon-fonts.js. The system
// registers them at start under their file names, so the icon sets find their family loaded and never
// load a file; none of the families' own files goes into the app.

import type { IconFontFile } from './font-files';

/** Never loaded (the family is embedded): the family's name stands where a file would be. */
export const iconFontFiles: { ionicons: IconFontFile; material: IconFontFile } = {
  ionicons: 'ionicons',
  material: 'material',
};
