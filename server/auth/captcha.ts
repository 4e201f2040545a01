import { createHash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import type { Db } from "../db";

// A picture captcha drawn as SVG paths (never as <text>, which would hand the answer to any
// script reading the image source). The failed-sign-in limit is the real defence; the picture only
// has to make each guess cost a person's look rather than a table lookup.

export const captchaLength = 4;
export const captchaLifetimeMs = 5 * 60_000;
const width = 132;
const height = 44;

// Letters and digits that cannot be mistaken for one another (no 0/O, 1/I/L, 2/Z, 5/S, 8/B …).
type Stroke = [number, number][];
const glyphs: Record<string, Stroke[]> = {
  A: [
    [
      [0, 1],
      [0.5, 0],
      [1, 1],
    ],
    [
      [0.22, 0.6],
      [0.78, 0.6],
    ],
  ],
  C: [
    [
      [1, 0.12],
      [0.6, 0],
      [0.2, 0.1],
      [0, 0.5],
      [0.2, 0.9],
      [0.6, 1],
      [1, 0.88],
    ],
  ],
  E: [
    [
      [1, 0],
      [0, 0],
      [0, 1],
      [1, 1],
    ],
    [
      [0, 0.5],
      [0.7, 0.5],
    ],
  ],
  F: [
    [
      [1, 0],
      [0, 0],
      [0, 1],
    ],
    [
      [0, 0.48],
      [0.7, 0.48],
    ],
  ],
  H: [
    [
      [0, 0],
      [0, 1],
    ],
    [
      [1, 0],
      [1, 1],
    ],
    [
      [0, 0.5],
      [1, 0.5],
    ],
  ],
  K: [
    [
      [0, 0],
      [0, 1],
    ],
    [
      [1, 0],
      [0, 0.58],
    ],
    [
      [0.3, 0.38],
      [1, 1],
    ],
  ],
  M: [
    [
      [0, 1],
      [0, 0],
      [0.5, 0.62],
      [1, 0],
      [1, 1],
    ],
  ],
  N: [
    [
      [0, 1],
      [0, 0],
      [1, 1],
      [1, 0],
    ],
  ],
  P: [
    [
      [0, 1],
      [0, 0],
      [0.8, 0],
      [1, 0.18],
      [1, 0.34],
      [0.8, 0.52],
      [0, 0.52],
    ],
  ],
  R: [
    [
      [0, 1],
      [0, 0],
      [0.8, 0],
      [1, 0.18],
      [1, 0.34],
      [0.8, 0.52],
      [0, 0.52],
    ],
    [
      [0.45, 0.52],
      [1, 1],
    ],
  ],
  T: [
    [
      [0, 0],
      [1, 0],
    ],
    [
      [0.5, 0],
      [0.5, 1],
    ],
  ],
  U: [
    [
      [0, 0],
      [0, 0.78],
      [0.22, 1],
      [0.78, 1],
      [1, 0.78],
      [1, 0],
    ],
  ],
  V: [
    [
      [0, 0],
      [0.5, 1],
      [1, 0],
    ],
  ],
  W: [
    [
      [0, 0],
      [0.22, 1],
      [0.5, 0.35],
      [0.78, 1],
      [1, 0],
    ],
  ],
  X: [
    [
      [0, 0],
      [1, 1],
    ],
    [
      [1, 0],
      [0, 1],
    ],
  ],
  Y: [
    [
      [0, 0],
      [0.5, 0.5],
      [1, 0],
    ],
    [
      [0.5, 0.5],
      [0.5, 1],
    ],
  ],
  3: [
    [
      [0, 0.05],
      [0.8, 0],
      [1, 0.22],
      [0.75, 0.47],
      [0.35, 0.48],
    ],
    [
      [0.75, 0.47],
      [1, 0.72],
      [0.8, 1],
      [0, 0.95],
    ],
  ],
  4: [
    [
      [0.72, 1],
      [0.72, 0],
      [0, 0.68],
      [1, 0.68],
    ],
  ],
  7: [
    [
      [0, 0],
      [1, 0],
      [0.38, 1],
    ],
  ],
  9: [
    [
      [1, 0.5],
      [0.2, 0.5],
      [0, 0.26],
      [0.2, 0],
      [0.8, 0],
      [1, 0.26],
      [1, 0.75],
      [0.7, 1],
      [0.1, 1],
    ],
  ],
};
export const captchaAlphabet = Object.keys(glyphs).join("");

const inks = ["#1f3a5f", "#5b2a86", "#7a2e2e", "#245c3a", "#4a4a14", "#2a2a2a"];

function rand(min: number, max: number) {
  return min + (randomInt(0, 10_000) / 10_000) * (max - min);
}

type Point = [number, number];

/** A smooth random warp over the whole picture: it bends every straight line a glyph is made of. */
function warpField(): (p: Point) => Point {
  const ay = rand(1.2, 2.4);
  const ly = rand(18, 30);
  const py = rand(0, 2 * Math.PI);
  const ax = rand(0.8, 1.6);
  const lx = rand(10, 16);
  const px = rand(0, 2 * Math.PI);
  return ([x, y]) => [x + ax * Math.sin(y / lx + px), y + ay * Math.sin(x / ly + py)];
}

/** A polyline cut into short steps, each point nudged, then warped: no two renders share an outline. */
function drawn(points: Point[], warp: (p: Point) => Point): string {
  const out: Point[] = [];
  points.forEach((point, i) => {
    if (i === 0) {
      out.push(point);
      return;
    }
    const [x0, y0] = points[i - 1];
    const [x1, y1] = point;
    const steps = Math.max(1, Math.round(Math.hypot(x1 - x0, y1 - y0) / 3));
    for (let k = 1; k <= steps; k++) {
      const t = k / steps;
      out.push([x0 + (x1 - x0) * t + rand(-0.5, 0.5), y0 + (y1 - y0) * t + rand(-0.5, 0.5)]);
    }
  });
  return out
    .map(warp)
    .map(([x, y], i) => `${i === 0 ? "M" : "L"}${x.toFixed(1)} ${y.toFixed(1)}`)
    .join("");
}

/** One glyph's strokes, rotated, scaled on both axes, sheared and moved off its slot. */
function glyphStrokes(char: string, index: number): Point[][] {
  const boxW = 18;
  const boxH = 26;
  const cx = 16 + index * 31 + rand(-4, 4);
  const cy = height / 2 + rand(-4, 4);
  const angle = (rand(-25, 25) * Math.PI) / 180;
  const sx = rand(0.8, 1.15);
  const sy = rand(0.82, 1.12);
  const shear = rand(-0.3, 0.3);
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return glyphs[char].map((stroke) =>
    stroke.map(([gx, gy]): Point => {
      const y = (gy - 0.5) * boxH * sy + rand(-1, 1);
      const x = (gx - 0.5) * boxW * sx + shear * y + rand(-1, 1);
      return [cx + x * cos - y * sin, cy + x * sin + y * cos];
    }),
  );
}

/** Curves as thick as the glyphs' strokes, through the glyphs' band, so they cannot be told apart by width. */
function noiseStrokes(): Point[][] {
  const strokes: Point[][] = [];
  for (let i = 0; i < 1; i++) {
    const points: Point[] = [];
    let y = rand(10, height - 10);
    for (let x = rand(0, 12); x < width; x += rand(10, 16)) {
      y = Math.min(height - 6, Math.max(6, y + rand(-4, 4)));
      points.push([x, y]);
    }
    strokes.push(points);
  }
  return strokes;
}

function shuffled<T>(items: T[]): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = randomInt(0, i + 1);
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

function dots(): string {
  const parts: string[] = [];
  for (let i = 0; i < 36; i++) {
    parts.push(
      `<circle cx="${rand(0, width).toFixed(1)}" cy="${rand(0, height).toFixed(1)}" r="${rand(0.5, 1.4).toFixed(1)}" fill="${inks[randomInt(0, inks.length)]}" fill-opacity="0.5"/>`,
    );
  }
  return parts.join("");
}

/**
 * The picture: every glyph distorted on its own and then by one warp over the whole image; each
 * glyph joined to the next by a connecting stroke; glyph strokes, connectors and noise curves
 * shuffled together into a few paths, so no path is one glyph and no glyph is one path.
 */
export function renderCaptchaSvg(answer: string): string {
  const warp = warpField();
  const perGlyph = [...answer].map((c, i) => glyphStrokes(c, i));
  const connectors: Point[][] = [];
  for (let i = 0; i + 1 < perGlyph.length; i++) {
    const from = perGlyph[i][perGlyph[i].length - 1];
    const to = perGlyph[i + 1][0];
    const [x0, y0] = from[from.length - 1];
    const [x1, y1] = to[0];
    connectors.push([
      [x0, y0],
      [(x0 + x1) / 2 + rand(-3, 3), (y0 + y1) / 2 + rand(-6, 6)],
      [x1, y1],
    ]);
  }
  const pieces = shuffled([...perGlyph.flat(), ...connectors, ...noiseStrokes()].map((s) => drawn(s, warp)));
  const groups = 3;
  const paths: string[] = [];
  for (let g = 0; g < groups; g++) {
    const d = pieces.filter((_, i) => i % groups === g).join("");
    const ink = inks[randomInt(0, inks.length)];
    paths.push(
      `<path d="${d}" fill="none" stroke="${ink}" stroke-width="${rand(1.9, 2.4).toFixed(1)}" stroke-linecap="round" stroke-linejoin="round"/>`,
    );
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="${width}" height="${height}" fill="#f3f1ea"/>${dots()}${paths.join("")}${dots()}</svg>`;
}

function answerDigest(id: string, answer: string): string {
  return createHash("sha256").update(`${id}:${answer.toUpperCase()}`).digest("hex");
}

export interface CaptchaChallenge {
  captchaId: string;
  image: string;
  answer: string;
}

export function createCaptcha(db: Db, now: number): CaptchaChallenge {
  db.prepare("DELETE FROM captchas WHERE expires_at <= ?").run(now);
  let answer = "";
  for (let i = 0; i < captchaLength; i++) answer += captchaAlphabet[randomInt(0, captchaAlphabet.length)];
  const captchaId = randomBytes(16).toString("base64url");
  db.prepare("INSERT INTO captchas (id, answer_hash, expires_at) VALUES (?, ?, ?)").run(
    captchaId,
    answerDigest(captchaId, answer),
    now + captchaLifetimeMs,
  );
  const image = `data:image/svg+xml;base64,${Buffer.from(renderCaptchaSvg(answer)).toString("base64")}`;
  return { captchaId, image, answer };
}

/** Checks a typed code (letter case ignored). The challenge is spent by the check, right or wrong. */
export function checkCaptcha(db: Db, captchaId: unknown, code: unknown, now: number): boolean {
  if (typeof captchaId !== "string" || typeof code !== "string" || !captchaId) return false;
  const row = db
    .prepare("DELETE FROM captchas WHERE id = ? RETURNING answer_hash, expires_at")
    .get(captchaId) as { answer_hash: string; expires_at: number } | undefined;
  if (!row || row.expires_at <= now) return false;
  const typed = Buffer.from(answerDigest(captchaId, code.trim()), "hex");
  return timingSafeEqual(typed, Buffer.from(row.answer_hash, "hex"));
}
