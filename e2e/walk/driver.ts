/**
 * What the walk needs of a browser, alike in every engine: the steps are written once against
 * this, and each engine's adapter does it with that engine's own input and navigation.
 */

/** An element on the page: the first shown one matching `css` whose accessible name is `name`, when given. */
export interface Target {
  css: string;
  name?: string;
}

export interface Size {
  width: number;
  height: number;
}

/** How the adapter presses: a finger through the engine's touch input, or the mouse where it has none. */
export type Input = "touch" | "mouse";

export interface WalkDriver {
  readonly engine: string;
  readonly input: Input;
  /** Loads `url` as a typed address would. */
  goto(url: string): Promise<void>;
  /** Loads the page again, as the browser's reload does. */
  reload(): Promise<void>;
  /** The browser's own Back (not the page's history.back()). */
  back(): Promise<void>;
  tap(target: Target): Promise<void>;
  /** Two taps in quick succession, as one gesture. */
  doubleTap(target: Target): Promise<void>;
  /** Presses on the target for `ms`, lifts, and returns at once. */
  longPress(target: Target, ms: number): Promise<void>;
  /** Types `text` from the keyboard into whatever has the focus. */
  type(text: string): Promise<void>;
  /**
   * Runs `fn(arg)` in the page and returns its result (awaited when a promise). `fn` travels as
   * its source, so it may use nothing from its surroundings.
   */
  evaluate<A, R>(fn: (arg: A) => R, arg: A): Promise<Awaited<R>>;
  /** The page's layout viewport, innerWidth × innerHeight. */
  viewport(): Promise<Size>;
  /** Uncaught errors, unhandled rejections and content security violations since the last call. */
  errors(): Promise<string[]>;
  close(): Promise<void>;
}

/**
 * The expression that runs `fn(arg)` in a page. Our tools compile TypeScript with esbuild, which
 * may wrap named inner functions in `__name(...)`: the page has no such helper, so it is given one.
 */
export function pageExpression<A, R>(fn: (arg: A) => R, arg: A): string {
  return `((__name) => (${fn.toString()})(${JSON.stringify(arg) ?? "undefined"}))((f) => f)`;
}
