// Builds the stack-floor page of the list benchmark into the benchmark's client folder, beside the
// application's files, with the same React plugin and the same compressed copies.
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { precompress } from "../../scripts/precompress";

export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  plugins: [react(), precompress({ bundleOnly: true })],
  logLevel: "error",
  build: {
    target: "es2022",
    emptyOutDir: false,
    rollupOptions: { input: fileURLToPath(new URL("./bench-stack-floor.html", import.meta.url)) },
  },
});
