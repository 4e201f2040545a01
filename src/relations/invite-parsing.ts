// Invitations as people paste them: a whole link, a bare id or code, or a sentence around one.

/**
 * The 8-digit user ID in a pasted text: the one after "invite=" in a link's query, else the last of
 * the text's 8-digit runs (cut left to right, without overlap); null when there is none.
 */
export function parseInviteUserId(text: string): string | null {
  const trimmed = text.trim();
  const fromLink = /[?&]invite=(\d{8})/.exec(trimmed);
  if (fromLink) return fromLink[1];
  const runs = trimmed.match(/\d{8}/g);
  return runs ? runs[runs.length - 1] : null;
}

/**
 * The group invite code in a pasted text, upper-cased: the one after "group=" in a link's query,
 * else the last run of exactly six ASCII letters or digits with no ASCII letter, digit or "_" right
 * beside it (so "邀请码ABC123" yields "ABC123"); null when there is none.
 */
export function parseGroupCode(text: string): string | null {
  const trimmed = text.trim();
  const fromLink = /[?&]group=([A-Za-z0-9]{6})/.exec(trimmed);
  if (fromLink) return fromLink[1].toUpperCase();
  const runs = trimmed.match(/(?<![A-Za-z0-9_])[A-Za-z0-9]{6}(?![A-Za-z0-9_])/g);
  return runs ? runs[runs.length - 1].toUpperCase() : null;
}
