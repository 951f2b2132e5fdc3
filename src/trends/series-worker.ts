// The worker that reads trends answers away from the page's thread: JSON parsed and series thinned.
import { serveSeriesReads } from "../platform/web/series-worker-messages";
import { readTrendsAnswer } from "./series-thinning";

serveSeriesReads(self, readTrendsAnswer);
