export interface PackageInfo {
  /** Installed version, e.g. "1.0.0". */
  getVersion(): Promise<string>;
}
