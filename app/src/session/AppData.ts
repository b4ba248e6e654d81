/** App-wide values set once at start: the version text and the screen's logical size. */
export class AppData {
  private static versionText = '';
  /**
   * Logical screen width in layout units; pages size their elements as fractions of it. The load page
   * sets both from the platform; until then they hold the window's size.
   */
  static screenWidth: number = globalThis.innerWidth ?? 0;
  /** Logical screen height in layout units. */
  static screenHeight: number = globalThis.innerHeight ?? 0;

  static get version(): string {
    return AppData.versionText;
  }

  /** Throws when the text is empty: a missing version is a build fault, not a user error. */
  static setVersion(version: string): void {
    if (version === '') throw new RangeError('version can not be empty');
    AppData.versionText = version;
  }

  static setScreenSize(width: number, height: number): void {
    AppData.screenWidth = width;
    AppData.screenHeight = height;
  }
}
