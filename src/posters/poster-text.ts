/** The drawn width of a text in the current font. */
export type MeasureText = (text: string) => number;

const ellipsis = "…";

// Words, numbers, addresses and links stay whole; white space runs; any other single code point
// (one Chinese character, one emoji) stands alone.
const tokenPattern = /[A-Za-z0-9@._:/?#&=%+-]+|\s+|[\s\S]/gu;
const whiteSpace = /^\s+$/u;

/** The lines of a text wrapped to `maxWidth`, at most `maxLines`, the last one cut with "…". */
export function wrapPosterText(
  text: string,
  maxWidth: number,
  maxLines: number,
  measure: MeasureText,
): string[] {
  const clean = text.replace(/\s+/gu, " ").trim();
  if (!clean || maxLines <= 0) return [];
  const lines: string[] = [];
  let line = "";
  const close = () => {
    const done = line.trimEnd();
    if (done) lines.push(done);
    line = "";
  };
  for (const token of clean.match(tokenPattern) ?? []) {
    const space = whiteSpace.test(token);
    if (space && line === "") continue;
    if (measure(line + token) <= maxWidth) {
      line += token;
      continue;
    }
    close();
    if (space) continue;
    if (measure(token) <= maxWidth) {
      line = token;
      continue;
    }
    // Wider than a whole line: broken by code points.
    for (const point of Array.from(token)) {
      if (line !== "" && measure(line + point) > maxWidth) close();
      line += point;
    }
  }
  close();
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  const last = Array.from(kept[maxLines - 1]);
  while (last.length > 0 && measure(last.join("") + ellipsis) > maxWidth) last.pop();
  kept[maxLines - 1] = last.join("").trimEnd() + ellipsis;
  return kept;
}

/** One line: the text when it fits, else cut by code points and ended with "…". */
export function truncateToWidth(
  context: Pick<CanvasRenderingContext2D, "measureText">,
  text: string,
  maxWidth: number,
): string {
  const width = (value: string) => context.measureText(value).width;
  if (width(text) <= maxWidth) return text;
  const points = Array.from(text);
  while (points.length > 1 && width(points.join("") + ellipsis) > maxWidth) points.pop();
  return points.join("") + ellipsis;
}
