/*
 * Checks that the overlay's recorded state, not its background colour, says whether the charts are
 * veiled. The first tests use detached elements; the last builds a trend page and runs liftVeil on
 * its overlay.
 */
import { describe, expect, it } from "vitest";
import { resetPage } from "../../test/make-test-app";
import { addTrendPage } from "../../test/trend-page";
import { overlayState, setOverlayState } from "./overlay-state";
import { liftVeil } from "../trends/trend-overlay";

describe("the chart overlay's state", () => {
  it.each([
    ["veiled", "transparent"],
    ["clear", "rgba(0, 0, 0, 0.4)"],
  ] as const)("stays %s when only its colour is changed to %s", (state, colour) => {
    const overlay = document.createElement("div");
    setOverlayState(overlay, state);
    // The colour is written past setOverlayState and is the one belonging to the opposite state,
    // so reading the state from the look would fail here.
    overlay.style.backgroundColor = colour;
    expect(overlayState(overlay)).toBe(state);
  });

  it("is veiled on an overlay that has recorded none, as an overlay is built", () => {
    expect(overlayState(document.createElement("div"))).toBe("veiled");
  });

  it("decides whether a veil with that text is lifted, whatever the overlay's colour", () => {
    resetPage();
    addTrendPage("24-61");
    const overlay = document.getElementById("monitor-24-61-chart-overlay") ?? document.createElement("div");
    overlay.textContent = "No recent data available";
    // State and colour disagree in both halves: clear under the veil's colour must keep the text,
    // then veiled under a transparent one must lose it and turn clear. The text passed matches the
    // overlay's both times, so the state alone decides.
    setOverlayState(overlay, "clear");
    overlay.style.backgroundColor = "rgba(0, 0, 0, 0.4)";
    liftVeil("24-61", "No recent data available");
    expect(overlay.textContent).toBe("No recent data available");
    setOverlayState(overlay, "veiled");
    overlay.style.backgroundColor = "transparent";
    liftVeil("24-61", "No recent data available");
    expect([overlay.textContent, overlayState(overlay)]).toEqual(["", "clear"]);
  });
});
