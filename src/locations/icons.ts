const SVG = "http://www.w3.org/2000/svg";

type Shape = [tag: "circle" | "path", attributes: Record<string, string>];

/** A small line icon in the text colour, read out as `text`: the state it stands for. */
function lineIcon(name: string, text: string, shapes: readonly Shape[]): SVGSVGElement {
  const svg = document.createElementNS(SVG, "svg");
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("width", "18");
  svg.setAttribute("height", "18");
  svg.setAttribute("fill", "none");
  svg.setAttribute("stroke", "currentColor");
  svg.setAttribute("stroke-width", "2");
  svg.setAttribute("stroke-linecap", "round");
  svg.setAttribute("stroke-linejoin", "round");
  svg.setAttribute("role", "img");
  svg.setAttribute("aria-label", text);
  svg.setAttribute("focusable", "false");
  svg.setAttribute("class", "location-icon");
  svg.dataset["icon"] = name;
  for (const [tag, attributes] of shapes) {
    const shape = document.createElementNS(SVG, tag);
    for (const [key, value] of Object.entries(attributes)) shape.setAttribute(key, value);
    svg.append(shape);
  }
  return svg;
}

/** The key of a locked location: a ring with a bit of two teeth. */
export const keyIcon = (text: string): SVGSVGElement => lineIcon("key", text, [
  ["circle", { cx: "7", cy: "12", r: "4" }],
  ["path", { d: "M11 12h10M17 12v4M20 12v3" }],
]);

/** The clock of a location after hours: a face with its hands at ten past twelve. */
export const clockIcon = (text: string): SVGSVGElement => lineIcon("clock", text, [
  ["circle", { cx: "12", cy: "12", r: "9" }],
  ["path", { d: "M12 7v5l3.5 2" }],
]);
