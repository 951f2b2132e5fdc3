import type { ChartLegendEntry, ChartSnapshot } from "../platform/charts";

/** The texts above the chart: the monitor, the chart's name and the window. */
export interface PictureTexts {
  title: string;
  chart: string;
  window: string;
}

/** Sizes in CSS pixels; the picture is drawn at the chart canvas's own pixel ratio. */
const PAD = 10;
const FONTS = { title: "bold 16px system-ui, sans-serif", chart: "600 14px system-ui, sans-serif", window: "13px system-ui, sans-serif", legend: "13px system-ui, sans-serif" };
const LINES = { title: 21, chart: 20, window: 18, legend: 20 };
/** A long name or window goes on a second line; what does not fit there either ends in an ellipsis. */
const MOST_LINES = 2;
const SWATCH = 18;
const LEGEND_GAP = 14;
const INK = "#2c3e50";
const GREY = "#5f6b73";

type Context = CanvasRenderingContext2D;

/** The text cut to the width, with an ellipsis where it was cut. */
function fitted(context: Context, text: string, width: number): string {
  if (context.measureText(text).width <= width) return text;
  const characters = [...text];
  while (characters.length > 0 && context.measureText(`${characters.join("")}…`).width > width) characters.pop();
  return `${characters.join("")}…`;
}

/**
 * The text in lines of the width, at most `most`: broken after the last blank that fits, or between any two
 * characters where a line has none (Chinese); the last line cut with an ellipsis when the text goes on.
 */
function wrapped(context: Context, text: string, width: number, most: number): string[] {
  const lines: string[] = [];
  let rest = [...text.trim()];
  while (lines.length < most - 1 && context.measureText(rest.join("")).width > width) {
    let end = 1;
    while (end < rest.length && context.measureText(rest.slice(0, end + 1).join("")).width <= width) end++;
    const blank = rest.slice(0, end + 1).lastIndexOf(" ");
    const cut = blank > 0 ? blank : end;
    lines.push(rest.slice(0, cut).join("").trimEnd());
    rest = [...rest.slice(cut).join("").trimStart()];
  }
  lines.push(fitted(context, rest.join(""), width));
  return lines;
}

/** The legend's entries laid out in lines across the width: each with its x offset, in legend order. */
function legendLines(context: Context, legend: readonly ChartLegendEntry[], width: number): { entry: ChartLegendEntry; x: number; text: string }[][] {
  context.font = FONTS.legend;
  const lines: { entry: ChartLegendEntry; x: number; text: string }[][] = [];
  let line: { entry: ChartLegendEntry; x: number; text: string }[] = [];
  let x = 0;
  for (const entry of legend) {
    const text = fitted(context, entry.label, width - SWATCH - 6);
    const size = SWATCH + 6 + context.measureText(text).width;
    if (line.length > 0 && x + size > width) {
      lines.push(line);
      line = [];
      x = 0;
    }
    line.push({ entry, x, text });
    x += size + LEGEND_GAP;
  }
  if (line.length > 0) lines.push(line);
  return lines;
}

function swatch(context: Context, entry: ChartLegendEntry, x: number, y: number): void {
  context.strokeStyle = entry.colour;
  context.lineWidth = entry.dashed ? 1 : 2;
  context.setLineDash(entry.dashed ? [4, 3] : []);
  context.beginPath();
  context.moveTo(x, y);
  context.lineTo(x + SWATCH, y);
  context.stroke();
  context.setLineDash([]);
}

/**
 * A picture of a chart on a white canvas of its own, as wide as the chart's canvas: the monitor, the chart's
 * name and the window above the chart, its legend below, at the chart canvas's pixel ratio. Null where the
 * browser gives no canvas to draw on.
 */
export function chartPicture(snapshot: ChartSnapshot, texts: PictureTexts): HTMLCanvasElement | null {
  const { width } = snapshot;
  const ratio = width > 0 ? snapshot.canvas.width / width : 1;
  const canvas = document.createElement("canvas");
  const context = canvas.getContext("2d");
  if (context === null || width <= 0 || ratio <= 0) return null;
  const inner = width - 2 * PAD;
  const heading = [
    { text: texts.title, font: FONTS.title, colour: INK, height: LINES.title, most: MOST_LINES },
    { text: texts.chart, font: FONTS.chart, colour: INK, height: LINES.chart, most: 1 },
    { text: texts.window, font: FONTS.window, colour: GREY, height: LINES.window, most: MOST_LINES },
  ].map((part) => {
    context.font = part.font;
    return { ...part, lines: wrapped(context, part.text, inner, part.most) };
  });
  const legend = legendLines(context, snapshot.legend, inner);
  const chartTop = PAD + heading.reduce((sum, part) => sum + part.lines.length * part.height, 0);
  const legendTop = chartTop + snapshot.height + PAD / 2;
  const height = legendTop + legend.length * LINES.legend + PAD;
  canvas.width = snapshot.canvas.width;
  canvas.height = Math.round(height * ratio);
  context.scale(ratio, ratio);
  context.fillStyle = "#fff";
  context.fillRect(0, 0, width, height);
  context.textBaseline = "middle";
  let y = PAD;
  for (const part of heading) {
    context.font = part.font;
    context.fillStyle = part.colour;
    for (const line of part.lines) {
      context.fillText(line, PAD, y + part.height / 2);
      y += part.height;
    }
  }
  context.drawImage(snapshot.canvas, 0, chartTop, width, snapshot.height);
  context.font = FONTS.legend;
  legend.forEach((entries, row) => {
    const y = legendTop + row * LINES.legend + LINES.legend / 2;
    for (const { entry, x, text } of entries) {
      swatch(context, entry, PAD + x, y);
      context.fillStyle = INK;
      context.fillText(text, PAD + x + SWATCH + 6, y);
    }
  });
  return canvas;
}

/** The canvas as a PNG file's bytes, or null where the browser cannot make one. */
export const pngOf = (canvas: HTMLCanvasElement): Promise<Blob | null> =>
  new Promise((resolve) => canvas.toBlob(resolve, "image/png"));
