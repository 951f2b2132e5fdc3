/*
 * Stores pictures as bytes with their content type and finds them by exact path; an unknown path
 * gives undefined.
 */
import type { Database } from "../db/database";

export interface Picture { content_type: string; data: Buffer }

/** Pictures served by the service, by path ("/themes/original/24.png"). */
export interface Pictures {
  get(path: string): Picture | undefined;
  put(path: string, contentType: string, data: Buffer): void;
}

export function createPictures(db: Database): Pictures {
  const get = db.prepare<[string], Picture>("SELECT content_type, data FROM pictures WHERE path = ?");
  // OR REPLACE puts the new row in place of one with the same key, so content type and data change
  // together.
  const put = db.prepare<[string, string, Buffer]>("INSERT OR REPLACE INTO pictures (path, content_type, data) VALUES (?, ?, ?)");
  return {
    get: (path) => get.get(path),
    put: (path, contentType, data) => {
      put.run(path, contentType, data);
    },
  };
}
