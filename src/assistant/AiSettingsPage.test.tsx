import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeFetch } from "@/shared/lib/queries/testing";
import { clearToasts, renderPage, toastTexts } from "@/todos/page-testing";
import { AiSettingsPage } from "./AiSettingsPage";
import type { AiConfig } from "./ai-config";
import { recordAiCall } from "./ai-metrics";

const device = vi.hoisted(() => ({
  stored: null as AiConfig | null,
  saved: [] as AiConfig[],
  saveFails: false,
  tested: [] as AiConfig[],
}));

vi.mock("./ai-config", async (original) => ({
  ...(await original<typeof import("./ai-config")>()),
  readAiConfig: async () => device.stored,
  saveAiConfig: async (config: AiConfig) => {
    if (device.saveFails) throw new Error("无法在本机安全保存 API Key");
    device.saved.push(config);
  },
  clearAiConfig: async () => {
    device.stored = null;
  },
}));
vi.mock("./chat-client", async (original) => ({
  ...(await original<typeof import("./chat-client")>()),
  testAiConnection: async (config: AiConfig) => {
    device.tested.push(config);
    return "连接成功";
  },
}));

function open(relay: { available: boolean; used?: number; dailyLimit?: number; remaining?: number }) {
  installFakeFetch((call) =>
    call.url === "/api/ai/config"
      ? { body: { used: 0, dailyLimit: 50, remaining: 50, ...relay } }
      : { body: {} },
  );
  renderPage(<AiSettingsPage />, "/settings/ai");
}

async function confirmInDialog(user: ReturnType<typeof userEvent.setup>, title: string) {
  const dialog = await screen.findByRole("dialog");
  expect(dialog.textContent).toContain(title);
  await user.click(within(dialog).getByRole("button", { name: "清除" }));
}

const selected = (name: string) => screen.getByRole("button", { name }).getAttribute("aria-pressed");

beforeEach(() => {
  clearToasts();
  localStorage.clear();
  Object.assign(device, { stored: null, saved: [], saveFails: false, tested: [] });
});

describe("AiSettingsPage", () => {
  it("opens on the own service when the relay is off, judges and sends the trimmed values", async () => {
    const user = userEvent.setup();
    open({ available: false });
    const address = await screen.findByRole("textbox", { name: "接口地址" });
    await user.type(address, "   ");
    await user.type(screen.getByLabelText("API Key"), " sk-1");
    await user.type(screen.getByRole("textbox", { name: "模型名称" }), "m");
    await user.click(screen.getByRole("button", { name: "测试连接" }));
    expect(toastTexts()).toEqual(["error:请把三项配置填写完整"]);
    expect(device.tested).toEqual([]);

    await user.selectOptions(screen.getByRole("combobox", { name: "快速配置" }), "DeepSeek");
    expect(address).toHaveProperty("value", "https://api.deepseek.com/v1");
    expect(screen.getByRole("textbox", { name: "模型名称" })).toHaveProperty("value", "deepseek-chat");
    expect(screen.getByLabelText("API Key")).toHaveProperty("value", " sk-1");
    await user.type(screen.getByLabelText("API Key"), "{Enter}  ");
    await user.click(screen.getByRole("button", { name: "测试连接" }));
    await user.click(screen.getByRole("button", { name: "保存" }));
    const trimmed = { baseUrl: "https://api.deepseek.com/v1", apiKey: "sk-1", model: "deepseek-chat" };
    expect(device.tested).toEqual([{ mode: "owned", ...trimmed, timeoutMs: 30000 }]);
    expect(device.saved).toEqual([{ mode: "owned", ...trimmed, timeoutMs: 30000 }]);
    expect(toastTexts()).toContain("success:配置已保存在本机");
  });

  it("says so when the key cannot be kept safely instead of claiming it was saved", async () => {
    const user = userEvent.setup();
    device.saveFails = true;
    device.stored = {
      mode: "owned",
      baseUrl: "https://x.test/v1",
      apiKey: "sk",
      model: "m",
      timeoutMs: 60000,
    };
    open({ available: true });
    await waitFor(() =>
      expect(screen.getByRole("textbox", { name: "接口地址" })).toHaveProperty("value", "https://x.test/v1"),
    );
    expect(screen.getByRole("combobox", { name: "请求超时" })).toHaveProperty("value", "60000");
    await user.click(screen.getByRole("button", { name: "保存" }));
    expect(toastTexts()).toEqual(["error:无法在本机安全保存 API Key"]);
  });

  it("keeps a stored managed choice while the relay is off, with saving disabled", async () => {
    device.stored = { mode: "managed", timeoutMs: 30000 };
    open({ available: false });
    await screen.findByText("管理员尚未开启 AI 服务，请使用自定义服务。");
    expect(selected("管理员服务")).toBe("true");
    expect(screen.getByRole("button", { name: "保存" })).toHaveProperty("disabled", true);
  });

  it("saves the relay with today's quota shown, and clears back to it", async () => {
    const user = userEvent.setup();
    open({ available: true, used: 3, dailyLimit: 50, remaining: 47 });
    await screen.findByText("剩余 47 次", { exact: false });
    expect(selected("管理员服务")).toBe("true");
    await user.selectOptions(screen.getByRole("combobox", { name: "请求超时" }), "120 秒");
    await user.click(screen.getByRole("button", { name: "保存" }));
    expect(device.saved).toEqual([{ mode: "managed", timeoutMs: 120000 }]);
    expect(toastTexts()).toEqual(["success:已使用管理员服务"]);

    await user.click(screen.getByRole("button", { name: "自定义服务" }));
    await user.click(screen.getByRole("button", { name: "清除" }));
    await confirmInDialog(user, "清除本机配置？");
    await waitFor(() => expect(toastTexts()).toContain("success:已清除本机配置"));
    expect(selected("管理员服务")).toBe("true");
  });

  it("shows this device's figures and clears them after asking", async () => {
    const user = userEvent.setup();
    recordAiCall({ outcome: "success", durationMs: 1000 });
    recordAiCall({ outcome: "error", errorKind: "network", durationMs: 3000 });
    recordAiCall({ outcome: "cancelled", durationMs: 2000 });
    open({ available: true });
    expect(await screen.findByText("33%")).toBeTruthy();
    expect(screen.getByText("2000 ms")).toBeTruthy();
    expect(screen.getByText("1 / 1")).toBeTruthy();
    const clearButtons = screen.getAllByRole("button", { name: "清除" });
    await user.click(clearButtons[clearButtons.length - 1]);
    await confirmInDialog(user, "清除本机统计？");
    await screen.findByText("暂无调用记录");
    expect(toastTexts()).toContain("success:已清除本机统计");
  });
});
