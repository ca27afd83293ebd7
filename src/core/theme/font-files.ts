// On a device the text faces are embedded in the app by the expo-font config plugin (app.json): nothing to
// load at start, and their family names are the file names, as `fonts` in theme.ts names them. Android
// embeds the cut icon families too (font-files.android.ts); elsewhere they load from the bundle.

/** An icon family's font as createIconSet takes it (an asset, or on the web a resource object). */
export type IconFontFile = string | number;

/** The icon families' own files, loaded from the app's bundle when the first icon of each mounts. */
export const iconFontFiles: { ionicons: IconFontFile; material: IconFontFile } = {
  ionicons: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
  material: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
};
