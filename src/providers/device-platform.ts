import * as Application from 'expo-application';

/** The installed app's version name and build number, as Android tells them. */
export const devicePlatform = {
  async appVersion(): Promise<string | null> {
    return Application.nativeApplicationVersion ?? null;
  },
  async appBuild(): Promise<string | null> {
    return Application.nativeBuildVersion ?? null;
  },
};
