/*
 * Asks the platform for the app's version and build once per mounted caller and holds the answers
 * in that caller's own state.
 */
import { useEffect, useState } from 'react';

import { useContainer } from '../../providers/app-container';

export interface AppFacts {
  readonly version: string | null;
  readonly build: string | null;
}

/** The installed app's version name and build number, as the platform tells them (null until then). */
export function useAppFacts(): AppFacts {
  const { platform } = useContainer();
  const [facts, setFacts] = useState<AppFacts>({ version: null, build: null });
  useEffect(() => {
    let shown = true;
    // A missing method or a rejected call both become null, so one failed answer does not discard
    // the other.
    const read = (ask: (() => Promise<string | null>) | undefined) =>
      (ask ? ask() : Promise.resolve(null)).catch(() => null);
    // `appBuild` is optional, and passing it as a bare function would lose its `this`, hence the
    // bind.
    void Promise.all([read(() => platform.appVersion()), read(platform.appBuild?.bind(platform))]).then(
      ([version, build]) => {
        if (shown) setFacts({ version, build });
      },
    );
    return () => {
      shown = false;
    };
  }, [platform]);
  return facts;
}
