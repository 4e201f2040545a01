/*
 * Runs the compressor on a temporary folder with real files and checks the copies by decompressing
 * them with Node's own zlib. Two of the files must gain copies and two must not.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { precompressFolder } from "./precompress";

let dir = "";
// Runs after a failed assertion as well, so the temporary folder doesn't stay behind.
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe("precompressFolder", () => {
  it("leaves beside each text file, nested ones too, copies that any gzip or brotli reader turns back into it", async () => {
    dir = mkdtempSync(path.join(tmpdir(), "precompress-"));
    mkdirSync(path.join(dir, "assets"));
    const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"待办 ${i}"`).join(",")}];\n`;
    writeFileSync(path.join(dir, "assets", "list.js"), script);
    writeFileSync(path.join(dir, "index.html"), `<!doctype html><title>x</title>${"<p>段落</p>".repeat(60)}`);
    writeFileSync(path.join(dir, "tiny.js"), "export {};\n");
    // 4096 equal bytes would shrink well, so the missing copies show that the type of file decides
    // here, not its size.
    writeFileSync(path.join(dir, "icon.png"), Buffer.alloc(4096, 7));
    await precompressFolder(dir);

    for (const file of ["assets/list.js", "index.html"]) {
      // Read without an encoding, so the comparisons below are byte for byte, multibyte characters
      // included.
      const body = readFileSync(path.join(dir, file));
      const gz = readFileSync(path.join(dir, `${file}.gz`));
      expect(gunzipSync(gz).equals(body)).toBe(true);
      expect(brotliDecompressSync(readFileSync(path.join(dir, `${file}.br`))).equals(body)).toBe(true);
      expect(gz.length).toBeLessThan(body.length);
    }
    // Too small to gain, and images are compressed already.
    for (const file of ["tiny.js", "icon.png"]) {
      expect(existsSync(path.join(dir, `${file}.gz`))).toBe(false);
      expect(existsSync(path.join(dir, `${file}.br`))).toBe(false);
    }
  });
});
