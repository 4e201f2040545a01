import path from "node:path";
import type { Plugin, Rolldown } from "vite";

/** Every module reached from `start` through static imports, `start` included. */
function staticReach(start: readonly string[], importedIds: (id: string) => readonly string[]): Set<string> {
  const seen = new Set<string>();
  const stack = [...start];
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    stack.push(...importedIds(id));
  }
  return seen;
}

export interface FirstScreenPlan {
  /** What the application's entry loads before it runs, apart from what other entries load too. */
  entry: Set<string>;
  /** The chunk of each module of the page's first screen that no entry carries. */
  chunks: Map<string, string>;
}

/**
 * Where the modules of a page's first screen go. One only this page reaches goes to the chunk
 * `name`; one that other first screens reach as well goes to a chunk named after all of them
 * (`name~login`), so that none of those screens loads code it does not reach. A dependency of a
 * module in one of these chunks is in the entry or in a chunk of the same screens or more, so
 * their imports run one way and never in a circle.
 */
export function planFirstScreen(options: {
  name: string;
  page: string;
  otherScreens: Record<string, string>;
  appEntry: string;
  otherEntries: readonly string[];
  importedIds: (id: string) => readonly string[];
}): FirstScreenPlan {
  const { name, page, otherScreens, appEntry, otherEntries, importedIds } = options;
  const fromOtherEntries = staticReach(otherEntries, importedIds);
  const fromAppEntry = staticReach([appEntry], importedIds);
  const entry = new Set([...fromAppEntry].filter((id) => !fromOtherEntries.has(id)));
  const screens = Object.entries(otherScreens).map(
    ([screen, module]) => [screen, staticReach([module], importedIds)] as const,
  );
  const chunks = new Map<string, string>();
  for (const id of staticReach([page], importedIds)) {
    if (fromAppEntry.has(id) || fromOtherEntries.has(id)) continue;
    const sharers = screens.filter(([, reached]) => reached.has(id)).map(([screen]) => screen);
    chunks.set(id, [name, ...sharers.sort()].join("~"));
  }
  return { entry, chunks };
}

/**
 * Keeps a page's first screen in one chunk instead of many small ones that each cost a request and
 * compress worse than one file (see `planFirstScreen`), and keeps the application's entry in one
 * file. Paths are from the project root. Answers the build step, which reads the module graph once
 * it is complete, and the code-splitting groups that place the modules.
 */
export function firstScreenChunk(options: {
  name: string;
  page: string;
  otherScreens: Record<string, string>;
  appEntry: string;
}): { plugin: Plugin; groups: Rolldown.CodeSplittingGroup[] } {
  let root = process.cwd();
  let plan: FirstScreenPlan = { entry: new Set(), chunks: new Map() };
  const plugin: Plugin = {
    name: "tandrel-first-screen-chunk",
    apply: "build",
    configResolved(config) {
      root = config.root;
    },
    buildEnd(error) {
      if (error) return;
      const ids = [...this.getModuleIds()];
      const fromRoot = (file: string) => {
        const id = path.resolve(root, file);
        if (!ids.includes(id)) throw new Error(`first-screen chunk: ${file} is not in the build`);
        return id;
      };
      const appEntry = fromRoot(options.appEntry);
      plan = planFirstScreen({
        name: options.name,
        page: fromRoot(options.page),
        otherScreens: Object.fromEntries(
          Object.entries(options.otherScreens).map(([screen, file]) => [screen, fromRoot(file)]),
        ),
        appEntry,
        otherEntries: ids.filter((id) => id !== appEntry && this.getModuleInfo(id)?.isEntry),
        importedIds: (id) => this.getModuleInfo(id)?.importedIds ?? [],
      });
    },
    generateBundle(_output, bundle) {
      // Another entry (the service worker) that imported the application's entry chunk would load
      // the whole application with it.
      const appEntry = path.resolve(root, options.appEntry);
      const chunks = Object.values(bundle).filter((file) => file.type === "chunk");
      const app = chunks.find((chunk) => chunk.facadeModuleId === appEntry);
      for (const chunk of chunks) {
        if (chunk === app || !chunk.isEntry || !app || !chunk.imports.includes(app.fileName)) continue;
        this.error(`first-screen chunk: the entry ${chunk.fileName} imports the application's entry chunk`);
      }
    },
  };
  // Both groups take exactly the modules named: their dependencies are placed by the plan too.
  const groups: Rolldown.CodeSplittingGroup[] = [
    {
      // A group that holds the entry module becomes the entry chunk.
      name: path.parse(options.appEntry).name,
      test: (id) => plan.entry.has(id),
      priority: 20,
      includeDependenciesRecursively: false,
    },
    {
      debugName: options.name,
      name: (id) => plan.chunks.get(id) ?? null,
      test: (id) => plan.chunks.has(id),
      priority: 10,
      includeDependenciesRecursively: false,
    },
  ];
  return { plugin, groups };
}
