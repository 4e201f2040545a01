/*
 * Trims and checks one feedback body, then inserts it; a failed check throws through fail before
 * the insert, so a refused body leaves no row.
 */
import { feedbackContactMaxLength, feedbackContentMaxLength } from "../../src/settings/feedback-limits";
import { type AppContext, fail } from "../http";

/**
 * Anything but a string becomes empty: missing content is refused, a missing contact is stored as
 * "".
 */
function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/** Stores one feedback of a signed-in person; both fields are trimmed and limited in characters. */
export function submitFeedback(ctx: AppContext, userId: string, body: Record<string, unknown>): void {
  const content = text(body.content);
  const contact = text(body.contact);
  if (!content) fail(400, "FEEDBACK_EMPTY", "请填写反馈内容");
  // Spreading counts code points, so an emoji made of a surrogate pair counts once.
  if ([...content].length > feedbackContentMaxLength)
    fail(400, "FEEDBACK_TOO_LONG", `反馈内容最多 ${feedbackContentMaxLength} 字`);
  if ([...contact].length > feedbackContactMaxLength)
    fail(400, "CONTACT_TOO_LONG", `联系方式最多 ${feedbackContactMaxLength} 字`);
  ctx.db
    .prepare("INSERT INTO feedback (user_id, content, contact, created_at) VALUES (?, ?, ?, ?)")
    .run(userId, content, contact, ctx.options.now());
}
