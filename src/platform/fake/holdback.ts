/**
 * Work of a fake that a test can hold back, to let it finish in any order. While holding, each
 * piece waits under its label until `release` lets it go; otherwise it finishes once the code that
 * started it has run on.
 */
export class Holdback<Label, Result> {
  private holding = false;
  private readonly held: { label: Label; finish: (given?: Result) => void }[] = [];

  /** From now on, every piece waits for `release`. */
  hold(): void {
    this.holding = true;
  }

  /** Lets held pieces finish, all or the one at `index`, and stops holding when all went. */
  release(index?: number): void {
    const chosen = index === undefined ? this.held.splice(0) : this.held.splice(index, 1);
    if (index === undefined) this.holding = false;
    for (const piece of chosen) piece.finish();
  }

  /** Lets the held piece at `index` finish with `given` instead of its own result. */
  releaseAs(index: number, given: Result): void {
    this.held.splice(index, 1)[0]?.finish(given);
  }

  /** The labels of the held pieces, oldest first: the indices that `release` and `releaseAs` take. */
  get labels(): Label[] {
    return this.held.map((piece) => piece.label);
  }

  /** The result of `run`, now or once released. */
  pass(label: Label, run: () => Result): Promise<Result> {
    if (!this.holding) return Promise.resolve().then(run);
    return new Promise((resolve) => this.held.push({ label, finish: (given) => resolve(given ?? run()) }));
  }
}
