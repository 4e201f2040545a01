import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { brotliCompressSync, constants } from "node:zlib";
import { gzipAsync } from "@gfx/zopfli";
import type { Plugin } from "vite";

/** Files worth compressing: text formats, above the size where compression pays. */
const compressible = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml)$/;
const minBytes = 256;

function* filesUnder(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) yield* filesUnder(file);
    else yield file;
  }
}

/**
 * Writes a brotli (.br) and a gzip (.gz) copy of each of these files that is compressible. The
 * gzip copy comes from a slower, exhaustive encoder (Zopfli): a few percent smaller than zlib's
 * best, and any gzip reader takes it.
 */
export async function precompressFiles(files: Iterable<string>): Promise<void> {
  for (const file of files) {
    if (!compressible.test(file)) continue;
    const body = readFileSync(file);
    if (body.length < minBytes) continue;
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    );
    writeFileSync(`${file}.gz`, await gzipAsync(body, { numiterations: 15 }));
  }
}

/** `precompressFiles` for every file of a built folder. */
export function precompressFolder(dir: string): Promise<void> {
  return precompressFiles(filesUnder(dir));
}

/**
 * The build step that leaves the compressed copies beside the built files, for the server to send:
 * for the whole folder, or with `bundleOnly` for this build's own files (a build added to a folder
 * that was compressed already).
 */
export function precompress(options: { bundleOnly?: boolean } = {}): Plugin {
  let outDir = "dist";
  const written: string[] = [];
  return {
    name: "tandrel-precompress",
    apply: "build",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    writeBundle(_output, bundle) {
      written.push(...Object.keys(bundle).map((name) => path.join(outDir, name)));
    },
    async closeBundle() {
      await (options.bundleOnly ? precompressFiles(written) : precompressFolder(outDir));
    },
  };
}
