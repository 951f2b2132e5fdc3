/** Wall time in ms since the epoch; a timer returns its own cancel function. */
export interface Clock {
  now(): number;
  after(ms: number, run: () => void): () => void;
}
