/** Keeps the app's own files on the device so a later start needs no network for them. */
export interface AppCache {
  /**
   * Starts keeping the files, once the page has loaded; never fails towards the caller.
   * A newer build is fetched in the background and taken at the next start.
   */
  install(): void;
  /**
   * True when this page's files are read from the device (the APK, or a page the service
   * worker answered): what the first frame asks for then costs no download.
   */
  filesAtHand(): boolean;
}
