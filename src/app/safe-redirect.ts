import { defaultRedirect } from "./routes";

/**
 * A redirect target taken from an address is used only when it is a path on this site: it starts
 * with one "/", carries no control character (browsers drop tabs and newlines, so "/\t/evil"
 * would become "//evil"), no backslash right after the slash (read as "//"), and it resolves to
 * the page's own origin. Anything else becomes "/todos".
 */
export function safeRedirect(target: string | null | undefined): string {
  if (typeof target !== "string" || target === "") return defaultRedirect;
  if (!target.startsWith("/") || target.startsWith("//") || target.startsWith("/\\")) return defaultRedirect;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  if (/[\u0000-\u001f\u007f]/.test(target)) return defaultRedirect;
  const base = typeof window !== "undefined" ? window.location.origin : "http://localhost";
  try {
    const resolved = new URL(target, base);
    // "/..//evil.example" resolves to the path "//evil.example", which a later reader could
    // take for another host.
    if (resolved.origin !== new URL(base).origin || resolved.pathname.startsWith("//"))
      return defaultRedirect;
  } catch {
    return defaultRedirect;
  }
  return target;
}
