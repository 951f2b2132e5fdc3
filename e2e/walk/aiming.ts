import type { Target, WalkDriver } from "./driver";
import { aim } from "./in-page";

const describe = (target: Target): string => (target.name === undefined ? target.css : `${target.css} "${target.name}"`);

/**
 * The point to press on the target, once it is shown, uncovered and standing still (a screen may
 * still be sliding in); fails after `timeout` ms with the last reason.
 */
export async function aimAt(driver: Pick<WalkDriver, "evaluate">, target: Target, timeout = 6_000): Promise<{ x: number; y: number }> {
  const end = Date.now() + timeout;
  let last: string;
  let previous: { x: number; y: number } | null = null;
  for (;;) {
    const point = await driver.evaluate(aim, target);
    if ("miss" in point) {
      last = point.miss;
      previous = null;
    } else if (previous && previous.x === point.x && previous.y === point.y) {
      return point;
    } else {
      last = "still moving";
      previous = point;
    }
    if (Date.now() > end) throw new Error(`cannot press ${describe(target)}: ${last}`);
    await new Promise((resolve) => setTimeout(resolve, 60));
  }
}
