/** The application's version number and build number. */
export abstract class AppInfo {
  abstract getVersionNumber(): Promise<string>;
  abstract getBuildNumber(): Promise<string>;
}
