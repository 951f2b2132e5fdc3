/** A file made by the app to hand to the user: its name with its ending, its media type and its bytes. */
export interface SharedFile {
  name: string;
  type: string;
  data: Blob;
}

/**
 * How a share ended: handed to the system's share sheet and sent ("shared"), kept as a download or a file
 * where the platform has no share sheet for files ("saved"), given up by the user ("cancelled"), or not
 * possible ("failed").
 */
export type ShareOutcome = "shared" | "saved" | "cancelled" | "failed";

/** The system's way of passing a file on: its share sheet, or a download where it has none. */
export interface FileShare {
  /** Offers the file under the title (the subject of a mail, the sheet's heading); never rejects. */
  shareFile(file: SharedFile, title: string): Promise<ShareOutcome>;
}
