/*
 * Replays sends, answers and removals against the answer order, and checks which answers it lets
 * through. In the table-driven cases one target, "page-24", takes all the steps, while the two
 * later tests cover separate targets and the check for the newest answer in use. Each case builds
 * its own order, so ticket numbers start again at 1.
 */
import { describe, expect, it } from "vitest";
import { createAnswerOrder } from "./answer-order";

/**
 * The number in an "answer" step is the position of its "send" among the sends, counted from 0,
 * not the ticket: after a removal, ["answer", 1] still means the second send.
 */
type Step = ["send", string] | ["answer", number] | ["remove"];

describe("the order of overlapping answers to one target", () => {
  it.each<[string, Step[], boolean[]]>([
    ["one answer is used", [["send", "a"], ["answer", 0]], [true]],
    ["answers in the order asked are all used", [["send", "a"], ["send", "b"], ["answer", 0], ["answer", 1]], [true, true]],
    ["an earlier answer after a later one is dropped", [["send", "a"], ["send", "b"], ["answer", 1], ["answer", 0]], [true, false]],
    ["of three, the middle one after the last is dropped", [["send", "a"], ["send", "b"], ["send", "c"], ["answer", 0], ["answer", 2], ["answer", 1]], [true, true, false]],
    ["answers asked before a removal are dropped", [["send", "a"], ["remove"], ["answer", 0]], [false]],
    ["an answer asked after a removal is used", [["send", "a"], ["remove"], ["send", "b"], ["answer", 1], ["answer", 0]], [true, false]],
  ])("%s", (_case, steps, used) => {
    const order = createAnswerOrder();
    const tickets: number[] = [];
    const taken: boolean[] = [];
    for (const step of steps) {
      if (step[0] === "send") tickets.push(order.ticket("page-24"));
      else if (step[0] === "remove") order.forget("page-24");
      else taken.push(order.take("page-24", tickets[step[1]] ?? -1));
    }
    expect(taken).toEqual(used);
  });

  it("keeps each target apart", () => {
    const order = createAnswerOrder();
    const dashboard = order.ticket("dashboard");
    const page = order.ticket("page-24");
    // Tickets come from one counter, so the dashboard holds 1 and the page 2. Forgetting spends
    // everything up to 2 for the page alone; the dashboard's mark stays 0 and its ticket 1 still
    // passes.
    order.forget("page-24");
    expect([order.take("page-24", page), order.take("dashboard", dashboard)]).toEqual([false, true]);
  });

  it("tells whether a used answer is still the newest in use", () => {
    const order = createAnswerOrder();
    const first = order.ticket("trends-24");
    const second = order.ticket("trends-24");
    order.take("trends-24", first);
    expect(order.current("trends-24", first)).toBe(true);
    order.take("trends-24", second);
    expect([order.current("trends-24", first), order.current("trends-24", second)]).toEqual([false, true]);
  });
});
