import { fileURLToPath } from "node:url";
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { firstScreenChunk } from "./scripts/first-screen-chunk";
import { lucideDirectImports } from "./scripts/lucide-direct-imports";
import { precompress } from "./scripts/precompress";

// The signed-in list's first screen in one chunk, apart from what the sign-in screens need as well.
const todoList = firstScreenChunk({
  name: "todo-list",
  page: "src/todos/TodoListPage.tsx",
  appEntry: "index.html",
  otherScreens: {
    login: "src/auth/LoginPage.tsx",
    register: "src/auth/RegisterPage.tsx",
    reset: "src/auth/ResetPage.tsx",
  },
});

const apiTarget = process.env.TANDREL_API_TARGET ?? "http://127.0.0.1:8787";

export default defineConfig({
  plugins: [react(), tailwindcss(), lucideDirectImports(), todoList.plugin, precompress()],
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
        codeSplitting: { groups: todoList.groups },
      },
    },
  },
});
