/*
 * Exercises the feedback form through the rendered page with a faked fetch: the button's state,
 * the body sent, the toasts, and what remains in the fields after success and after failure.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeFetch } from "@/shared/lib/queries/testing";
import { clearToasts, renderPage, toastTexts } from "@/todos/page-testing";
import { FeedbackPage } from "./FeedbackPage";

// The tests compare the whole toast list, so one left over from an earlier test would fail them.
beforeEach(() => clearToasts());
afterEach(() => vi.unstubAllGlobals());

describe("FeedbackPage", () => {
  it("keeps 提交 off for blank content, sends both fields as typed and empties them on success", async () => {
    const user = userEvent.setup();
    const { calls } = installFakeFetch(() => ({ status: 204 }));
    renderPage(<FeedbackPage />, "/settings/feedback");
    const content = await screen.findByLabelText("反馈内容");
    const contact = screen.getByLabelText("联系方式");
    const submit = screen.getByRole("button", { name: "提交" });
    // Three spaces are not an empty string but trim to one, so the button must stay off.
    await user.type(content, "   ");
    expect(submit).toHaveProperty("disabled", true);
    await user.type(content, "好用 ");
    // One character over the limit of 100; the field has to drop the last.
    await user.type(contact, "c".repeat(101));
    expect((contact as HTMLInputElement).value).toHaveLength(100);
    await user.click(submit);
    await waitFor(() => expect(toastTexts()).toEqual(["success:反馈已提交，感谢！"]));
    // The leading and trailing spaces survive because the page trims only to decide whether
    // sending is allowed. The single-element list also proves that one request was made.
    expect(calls.map((call) => call.body)).toEqual([{ content: "   好用 ", contact: "c".repeat(100) }]);
    expect(content).toHaveProperty("value", "");
    expect(contact).toHaveProperty("value", "");
  });

  it("keeps the text and shows the server's message when sending fails", async () => {
    const user = userEvent.setup();
    installFakeFetch(() => ({
      status: 400,
      body: { error: { code: "FEEDBACK_TOO_LONG", message: "反馈内容最多 500 字" } },
    }));
    renderPage(<FeedbackPage />, "/settings/feedback");
    await user.type(await screen.findByLabelText("反馈内容"), "有问题");
    await user.click(screen.getByRole("button", { name: "提交" }));
    await waitFor(() => expect(toastTexts()).toEqual(["error:反馈内容最多 500 字"]));
    // Clearing comes after the awaited request, so a refusal leaves the text ready to be sent
    // again.
    expect(screen.getByLabelText("反馈内容")).toHaveProperty("value", "有问题");
  });
});
