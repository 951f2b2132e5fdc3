/**
 * The order of overlapping answers, per target (the dashboard, one monitor's page, one monitor's
 * trends, the location results). Answers come back in any order; one that was asked for before the
 * answer already in use must not overwrite it, and one asked for before its target was removed
 * must not bring the target back.
 */
export interface AnswerOrder {
  /** The ticket of a request to that target, taken when the request is sent. */
  ticket(target: string): number;
  /**
   * Whether the answer of that ticket is to be used: no later request's answer has been used and
   * the target has not been removed since it was sent. When it is, the earlier tickets are spent.
   */
  take(target: string, ticket: number): boolean;
  /** Whether the ticket's answer is still the newest in use, for work that follows it later. */
  current(target: string, ticket: number): boolean;
  /** The target was removed: every answer asked for so far is spent. */
  forget(target: string): void;
  /** A mark of what is in use for the target: it changes whenever an answer is taken or the target removed. */
  mark(target: string): number;
}

export function createAnswerOrder(): AnswerOrder {
  let issued = 0;
  /** Per target, the newest ticket that is spent: its answer is in use, or it was asked for before a removal. */
  const spent = new Map<string, number>();
  return {
    ticket: () => ++issued,
    take(target, ticket) {
      if (ticket <= (spent.get(target) ?? 0)) return false;
      spent.set(target, ticket);
      return true;
    },
    current: (target, ticket) => spent.get(target) === ticket,
    forget(target) {
      spent.set(target, issued);
    },
    mark: (target) => spent.get(target) ?? 0,
  };
}
