import { fileURLToPath } from "node:url";
import { mergeConfig } from "vite";
import base from "../vite.config";

// The product build plus a development-only page that shows the todo list alone, for the list's
// browser tests and its render benchmark. Never part of the shipped build.
export default mergeConfig(base, {
  build: {
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL("../index.html", import.meta.url)),
        listHarness: fileURLToPath(new URL("./list-harness.html", import.meta.url)),
      },
    },
  },
});
