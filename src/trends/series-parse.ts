import { localWallClockWriter } from "../platform/local-time";
import type { Json } from "../shell/guards";
import { asList, asNumber, asRecord, asText } from "../shell/guards";
import { showNotice } from "./notice";

/** The elements of the series under `key`, or undefined, told with a popup, when there is no list. */
function seriesElements(series: Json | null, key: string): unknown[] | undefined {
  const list = asList(series?.[key]);
  if (list === undefined) showNotice(`trend thing is null for ${key}`);
  return list;
}

/** The readings of a series, in the order of the answer; a missing or unreadable reading is null. */
export function parseY(series: Json | null, key: string): (number | null)[] | undefined {
  return seriesElements(series, key)?.map((element) => asNumber(asRecord(element)?.["value"]) ?? null);
}

/**
 * The reading times of a series, in the order of the answer: a time with an offset is moved to the
 * phone's zone, one without is kept as its wall clock.
 */
export function parseX(series: Json | null, key: string): (string | null)[] | undefined {
  // The time of a reading as the phone's wall clock writes it, "YYYY-MM-DD HH:mm:ss", or null when it names no time.
  const write = localWallClockWriter();
  return seriesElements(series, key)?.map((element) => {
    const text = asText(asRecord(element)?.["reading_time"]);
    return text === undefined ? null : write(text);
  });
}
