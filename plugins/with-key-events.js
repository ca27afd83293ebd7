// Keys of a hardware keyboard reach the views' `onKeyDown` on Android only when React Native's native
// feature flag `enableKeyEvents` is on; it ships off. React Native's own loader (`loadReactNative`) sets
// the release's flags once, and a second `override` crashes at start, so right after it, before the React
// host is made and before anything has read a flag, the flags are replaced once by the same new
// architecture defaults with key events on. The replacement reports any flag read before it: none should
// be, so that is only logged.
const { AndroidConfig, CodeGenerator, withMainApplication } = require('expo/config-plugins');

const TAG = 'vornexa-key-events';

const IMPORTS = [
  'android.util.Log',
  'com.facebook.react.internal.featureflags.ReactNativeFeatureFlags',
  'com.facebook.react.internal.featureflags.ReactNativeNewArchitectureFeatureFlagsDefaults',
];

const OVERRIDE = `    ReactNativeFeatureFlags.dangerouslyForceOverride(
      object : ReactNativeNewArchitectureFeatureFlagsDefaults() {
        override fun enableKeyEvents(): Boolean = true
      },
    )?.let { read -> Log.w("VORNEXA", "Feature flags read before the key events were turned on: $read") }`;

/** MainApplication.kt with the key events turned on once, however often prebuild runs over it. */
function withKeyEventsSource(contents) {
  const merged = CodeGenerator.mergeContents({
    src: contents,
    newSrc: OVERRIDE,
    tag: TAG,
    anchor: /^\s*loadReactNative\(this\)\s*$/,
    offset: 1,
    comment: '    //',
  });
  return AndroidConfig.CodeMod.addImports(merged.contents, IMPORTS, false);
}

function withKeyEvents(config) {
  return withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error('with-key-events: MainApplication is expected in Kotlin (MainApplication.kt).');
    }
    mod.modResults.contents = withKeyEventsSource(mod.modResults.contents);
    return mod;
  });
}

module.exports = withKeyEvents;
module.exports.withKeyEventsSource = withKeyEventsSource;
