export interface PackageInfo {
  /** The installed app's version name ("1.2.3"), not its build number. */
  version(): Promise<string>;
}
