/** The highest daily AI request limit the console may give one user. */
export const aiQuotaMax = 1000;

/** The typed limit as a number, or null when it is empty, not a whole number, or out of 0 to 1000. */
export function parseQuotaInput(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return value <= aiQuotaMax ? value : null;
}
