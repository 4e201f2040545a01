import { type ComponentType, lazy } from "react";

/**
 * A page module loaded on its first visit. When the loader's failure handler has taken over (it
 * reloads the page) the import settles without a module; that becomes an error here instead of a
 * blank page.
 */
export function lazyPage<M extends Record<string, unknown>, K extends keyof M & string>(
  loader: () => Promise<M>,
  name: K,
): ComponentType<M[K] extends ComponentType<infer P> ? P : never> {
  return lazy(async () => {
    const module = await loader();
    const component = module?.[name];
    if (!component) throw new Error(`页面加载失败：${name}`);
    // biome-ignore lint/suspicious/noExplicitAny: checked above
    return { default: component as any };
  });
}
