import { compareVersions } from './compare-versions';

/** The outcome of one update check: the newest suitable release against the installed build. */
export class UpdateInfo {
  constructor(
    /** Version of the published build, e.g. "1.4.0". */
    readonly latestVersion: string,
    /** Version of the running build. */
    readonly currentVersion: string,
    /** Direct download address of the package; may be empty. */
    readonly apkUrl: string,
    /** The release's web page, used when there is no package address. */
    readonly htmlUrl: string,
    /** Plain-text release notes, trimmed; empty when the release has none. */
    readonly releaseNotes: string,
  ) {}

  /** The published build is strictly newer than the installed one. */
  get hasUpdate(): boolean {
    return compareVersions(this.latestVersion, this.currentVersion) > 0;
  }
}
