export interface AiProviderPreset {
  id: string;
  label: string;
  baseUrl: string;
  model: string;
}

export const aiProviderPresets: readonly AiProviderPreset[] = [
  { id: "openai", label: "OpenAI", baseUrl: "https://api.openai.com/v1", model: "gpt-4o-mini" },
  { id: "deepseek", label: "DeepSeek", baseUrl: "https://api.deepseek.com/v1", model: "deepseek-chat" },
  {
    id: "qwen",
    label: "通义千问（兼容模式）",
    baseUrl: "https://dashscope.aliyuncs.com/compatible-mode/v1",
    model: "qwen-plus",
  },
];

export const aiTimeoutOptions = [
  { value: 30_000, label: "30 秒" },
  { value: 60_000, label: "60 秒" },
  { value: 120_000, label: "120 秒" },
] as const;

/** The three texts of an own service as the form holds them. */
export interface OwnedAiForm {
  baseUrl: string;
  apiKey: string;
  model: string;
}

export const emptyOwnedAiForm: OwnedAiForm = { baseUrl: "", apiKey: "", model: "" };

/** The form as it is tested and stored: every text trimmed (a pasted key often ends in a newline). */
export function trimmedOwnedAiForm(form: OwnedAiForm): OwnedAiForm {
  return { baseUrl: form.baseUrl.trim(), apiKey: form.apiKey.trim(), model: form.model.trim() };
}

export function isOwnedAiFormComplete(form: OwnedAiForm): boolean {
  const trimmed = trimmedOwnedAiForm(form);
  return trimmed.baseUrl !== "" && trimmed.apiKey !== "" && trimmed.model !== "";
}
