import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { build, type Rolldown } from "vite";

let bundled: Promise<string> | undefined;

/** Bundles e2e/poster-page.ts into one script (production build), once per process. */
export function posterPageScript(): Promise<string> {
  bundled ??= (async () => {
    const result = await build({
      configFile: false,
      logLevel: "warn",
      resolve: { alias: { "@": fileURLToPath(new URL("../src", import.meta.url)) } },
      build: {
        write: false,
        minify: true,
        target: "es2022",
        lib: {
          entry: fileURLToPath(new URL("./poster-page.ts", import.meta.url)),
          formats: ["iife"],
          name: "posterPageBundle",
        },
      },
    });
    const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
    const chunk = outputs[0].output.find((file) => file.type === "chunk");
    if (chunk?.type !== "chunk") throw new Error("poster bundle has no script");
    return chunk.code;
  })();
  return bundled;
}

/** Adds the poster script to a page of the stack; `window.posterPage` then holds its functions. */
export async function addPosterScript(page: Page): Promise<void> {
  await page.addScriptTag({ content: await posterPageScript() });
}
