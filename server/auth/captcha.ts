import { createHash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import type { Db } from "../db";

// A picture captcha drawn as SVG paths (never as <text>, which would hand the answer to any
// script reading the image source), with jittered, rotated glyphs and noise curves over them.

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

function glyphPath(char: string, index: number): string {
  const boxW = 18;
  const boxH = 26;
  const cx = 16 + index * 31 + rand(-3, 3);
  const cy = height / 2 + rand(-3, 3);
  const angle = (rand(-22, 22) * Math.PI) / 180;
  const scale = rand(0.85, 1.1);
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const strokes = glyphs[char].map((stroke) =>
    stroke
      .map(([gx, gy], i) => {
        const x = (gx - 0.5) * boxW * scale + rand(-1, 1);
        const y = (gy - 0.5) * boxH * scale + rand(-1, 1);
        const px = cx + x * cos - y * sin;
        const py = cy + x * sin + y * cos;
        return `${i === 0 ? "M" : "L"}${px.toFixed(1)} ${py.toFixed(1)}`;
      })
      .join(""),
  );
  const ink = inks[randomInt(0, inks.length)];
  return `<path d="${strokes.join("")}" fill="none" stroke="${ink}" stroke-width="${rand(2.2, 3).toFixed(1)}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

function noise(): string {
  const parts: string[] = [];
  for (let i = 0; i < 5; i++) {
    const y = () => rand(4, height - 4).toFixed(1);
    parts.push(
      `<path d="M${rand(0, 20).toFixed(1)} ${y()}C${rand(30, 60).toFixed(1)} ${y()} ${rand(70, 100).toFixed(1)} ${y()} ${rand(112, width).toFixed(1)} ${y()}" fill="none" stroke="${inks[randomInt(0, inks.length)]}" stroke-opacity="0.55" stroke-width="${rand(0.8, 1.6).toFixed(1)}"/>`,
    );
  }
  for (let i = 0; i < 36; i++) {
    parts.push(
      `<circle cx="${rand(0, width).toFixed(1)}" cy="${rand(0, height).toFixed(1)}" r="${rand(0.5, 1.4).toFixed(1)}" fill="${inks[randomInt(0, inks.length)]}" fill-opacity="0.5"/>`,
    );
  }
  return parts.join("");
}

export function renderCaptchaSvg(answer: string): string {
  const letters = [...answer].map((c, i) => glyphPath(c, i)).join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="${width}" height="${height}" fill="#f3f1ea"/>${noise()}${letters}${noise()}</svg>`;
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
