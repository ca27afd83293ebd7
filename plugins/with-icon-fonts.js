// Android embeds the two icon families cut to the glyphs src/core/theme/icons.ts names (a few kilobytes
// instead of the families' 750 KB), made from icons.ts as the native project is generated, so a new
// icon cannot be left out. Embedded fonts are registered by the system at start: the icon sets find
// their family already loaded and draw at once, with nothing read from the JavaScript bundle.
const path = require('node:path');

const { withDangerousMod } = require('expo/config-plugins');

/** Where the expo-font plugin embeds the text faces too: a font's family there is its file name. */
const FONTS_FOLDER = path.join('app', 'src', 'main', 'assets', 'fonts');

function withIconFonts(config) {
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const { makeIconFonts } = require(path.join(mod.modRequest.projectRoot, 'scripts', 'web-fonts.cjs'));
      await makeIconFonts(path.join(mod.modRequest.platformProjectRoot, FONTS_FOLDER), 'truetype');
      return mod;
    },
  ]);
}

module.exports = withIconFonts;
module.exports.FONTS_FOLDER = FONTS_FOLDER;
