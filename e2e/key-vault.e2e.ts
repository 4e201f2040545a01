/*
 * Runs the key vault module inside a real Chromium page without any app server. The module is read
 * from disk, transpiled to CommonJS text, wrapped into one script and injected into pages whose
 * requests are answered by a route. One test seals a text, reloads, opens it again and then tries
 * the same on a plain http origin. The order matters: the text sealed before the reload is the
 * input of the step after it.
 */
import { readFileSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import ts from "typescript";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "./harness";

// The key vault against a real browser's crypto and IndexedDB: the module itself (it has no
// imports), transpiled and put into a page of a routed origin.

const source = ts.transpileModule(
  readFileSync(new URL("../src/assistant/key-vault.ts", import.meta.url), "utf8"),
  {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  },
).outputText;
/**
 * The CommonJS output writes to `exports`, so the wrapper supplies a local object of that name and
 * returns it as the vault. There is no `require` here, so a runtime import added to the module
 * would break the script.
 */
const script = `window.vault = (() => { const exports = {}; ${source}; return exports; })();`;
// A loopback name is a secure context (crypto.subtle exists there); a plain http name is not.
const origin = "http://localhost:4179";

type PageWindow = { vault: typeof import("../src/assistant/key-vault") };
const insecureOrigin = "http://vault.test";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/**
 * The injected script lives in the current document, so it is added after the navigation and again
 * after every reload.
 */
async function open(page: Page, at = origin) {
  await page.goto(`${at}/`);
  await page.addScriptTag({ content: script });
}

describe("key vault in a browser", () => {
  it("seals with a non-extractable key kept in IndexedDB, and opens the text after a reload", async () => {
    const context = await browser.newContext();
    for (const at of [origin, insecureOrigin]) {
      // Every request is answered here, so nothing has to listen on the port and the test host
      // never needs to resolve.
      await context.route(`${at}/**`, (route) =>
        route.fulfill({ contentType: "text/html", body: "<!doctype html><title>vault</title>" }),
      );
    }
    const page = await context.newPage();
    await open(page);
    const sealed = await page.evaluate(async () => {
      const { deviceKeyVault, indexedDbKeyStore } = (window as unknown as PageWindow).vault;
      const text = await deviceKeyVault.seal("sk-密钥-123");
      const key = await indexedDbKeyStore.get();
      if (!key) return null;
      // Both outcomes become strings, so a refused export is a result to assert and does not
      // reject the whole evaluate.
      const exported = await crypto.subtle.exportKey("raw", key).then(
        () => "exported",
        () => "refused",
      );
      return {
        text,
        extractable: key.extractable,
        exported,
        again: await deviceKeyVault.seal("sk-密钥-123"),
      };
    });
    if (!sealed) throw new Error("no device key kept in IndexedDB");
    expect(sealed.extractable).toBe(false);
    expect(sealed.exported).toBe("refused");
    expect(sealed.text).not.toBe(sealed.again);
    // Decoded to raw characters, the ASCII prefix would be readable if the text had merely been
    // encoded.
    expect(atob(sealed.text)).not.toContain("sk-");

    // The reload drops all script state, so unsealing depends on the key found in IndexedDB.
    await page.reload();
    await page.addScriptTag({ content: script });
    const opened = await page.evaluate(
      async (text) => [
        await (window as unknown as PageWindow).vault.deviceKeyVault.unseal(text),
        await (window as unknown as PageWindow).vault.deviceKeyVault.unseal("AAAA"),
      ],
      sealed.text,
    );
    // "AAAA" is valid base64 for three bytes that `seal` did not produce; it yields null and not a
    // rejection.
    expect(opened).toEqual(["sk-密钥-123", null]);

    // Without a secure context there is no crypto.subtle: sealing refuses instead of storing.
    await open(page, insecureOrigin);
    const refused = await page.evaluate(() =>
      (window as unknown as PageWindow).vault.deviceKeyVault.seal("sk-x").then(
        () => "sealed",
        (error: Error) => error.message,
      ),
    );
    expect(refused).toBe("crypto.subtle unavailable");
    await context.close();
  });
});
