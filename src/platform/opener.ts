/**
 * The system's handler for downloaded files: fetches the file at an address and opens it with the
 * handler for its kind (for an app package, the installer, where the user confirms).
 */
export interface FileOpener {
  /** Resolves once the file was handed over; rejects with an Error whose message says what failed. */
  open(url: string): Promise<void>;
}
