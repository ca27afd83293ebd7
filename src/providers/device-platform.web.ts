import Constants from 'expo-constants';

/** A browser installs nothing: the version and build the app was built as (app.json). */
export const devicePlatform = {
  async appVersion(): Promise<string | null> {
    return Constants.expoConfig?.version ?? null;
  },
  async appBuild(): Promise<string | null> {
    const code = Constants.expoConfig?.android?.versionCode;
    return code === undefined ? null : String(code);
  },
};
