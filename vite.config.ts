import { fileURLToPath } from "node:url";
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { precompress } from "./scripts/precompress";

const apiTarget = process.env.TANDREL_API_TARGET ?? "http://127.0.0.1:8787";

export default defineConfig({
  plugins: [react(), tailwindcss(), precompress()],
  resolve: { alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) } },
  server: { proxy: { "/api": { target: apiTarget, changeOrigin: false } } },
  // No public source maps: the bundle breakdown of the benchmark asks for them with TANDREL_SOURCEMAP=1.
  build: { target: "es2022", sourcemap: process.env.TANDREL_SOURCEMAP === "1", chunkSizeWarningLimit: 600 },
});
