import { fileURLToPath } from "node:url";
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { lucideDirectImports } from "./scripts/lucide-direct-imports";
import { precompress } from "./scripts/precompress";

const apiTarget = process.env.TANDREL_API_TARGET ?? "http://127.0.0.1:8787";

export default defineConfig({
  plugins: [react(), tailwindcss(), lucideDirectImports(), precompress()],
  resolve: { alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) } },
  server: { proxy: { "/api": { target: apiTarget, changeOrigin: false } } },
  build: {
    target: "es2022",
    // No public source maps: the bundle breakdown of the benchmark asks for them with TANDREL_SOURCEMAP=1.
    sourcemap: process.env.TANDREL_SOURCEMAP === "1",
    chunkSizeWarningLimit: 600,
    rollupOptions: {
      // The web-push service worker is an entry of its own, served from the site root.
      input: { index: "index.html", "push-sw": "src/reminders/push-sw.ts" },
      output: {
        entryFileNames: (chunk) => (chunk.name === "push-sw" ? "push-sw.js" : "assets/[name]-[hash].js"),
      },
    },
  },
});
