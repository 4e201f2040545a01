/*
 * Edits the three texts of a user's own model service as a controlled form. The parent owns the
 * values: each keystroke or preset goes up through onChange as a whole new form and returns as a
 * prop. The component itself only remembers whether the key is readable. Testing the connection is
 * also the parent's work, started by onTest and reflected back through testing.
 */
import { Eye, EyeOff } from "lucide-react";
import { useState } from "react";
import { Button } from "@/ui/Button";
import { Field, Input, Select } from "@/ui/Field";
import { toast } from "@/ui/toast";
import { aiProviderPresets, type OwnedAiForm } from "./ai-presets";

export interface OwnedAiConfigFormProps {
  form: OwnedAiForm;
  /**
   * Receives the complete form, not the changed field, so the parent can store it as it is. Texts
   * arrive exactly as typed, with any surrounding spaces.
   */
  onChange: (form: OwnedAiForm) => void;
  /**
   * True while a test runs; it puts the test button into its loading state but leaves the fields
   * editable.
   */
  testing: boolean;
  onTest: () => void;
}

/** Address, key and model of an own OpenAI-compatible service. */
export function OwnedAiConfigForm({ form, onChange, testing, onTest }: OwnedAiConfigFormProps) {
  // Starts masked on every mount and is never handed to the parent.
  const [revealed, setRevealed] = useState(false);
  // Returns a change handler for one field, so the three inputs share the same code. The other two
  // texts are copied from the form of the current render.
  const set = (field: keyof OwnedAiForm) => (event: { target: { value: string } }) =>
    onChange({ ...form, [field]: event.target.value });

  const pickPreset = (id: string) => {
    const preset = aiProviderPresets.find((entry) => entry.id === id);
    // The manual option matches no preset, so choosing it changes nothing and shows no toast.
    if (!preset) return;
    // Replaces address and model but keeps the key as typed. Picking deepseek, for example, sets
    // the model to "deepseek-chat" and leaves the key field alone, which is why the toast asks for
    // the key next.
    onChange({ ...form, baseUrl: preset.baseUrl, model: preset.model });
    toast(`已填入 ${preset.label} 预设，填写 API Key 后测试连接`, "success");
  };

  return (
    <div className="flex flex-col gap-4">
      <Field label="快速配置">
        {/* Always back at "手动填写": the select only fills the fields below. */}
        <Select value="" onChange={(event) => pickPreset(event.target.value)}>
          <option value="">手动填写</option>
          {aiProviderPresets.map((preset) => (
            <option key={preset.id} value={preset.id}>
              {preset.label}
            </option>
          ))}
        </Select>
      </Field>
      <Field label="接口地址">
        <Input
          value={form.baseUrl}
          onChange={set("baseUrl")}
          placeholder="https://api.example.com/v1"
          inputMode="url"
          autoComplete="off"
        />
      </Field>
      <Field label="API Key" hint="只保存在本机，界面和日志里都会脱敏">
        <div className="relative">
          <Input
            type={revealed ? "text" : "password"}
            value={form.apiKey}
            onChange={set("apiKey")}
            placeholder="sk-…"
            autoComplete="off"
            className="pr-12"
          />
          <button
            type="button"
            aria-label={revealed ? "隐藏密钥" : "显示密钥"}
            title={revealed ? "隐藏密钥" : "显示密钥"}
            onClick={() => setRevealed((on) => !on)}
            className="absolute top-1/2 right-1 inline-flex size-9 -translate-y-1/2 items-center justify-center rounded-full text-muted hover:text-text focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary"
          >
            {revealed ? (
              <EyeOff aria-hidden="true" className="size-4" />
            ) : (
              <Eye aria-hidden="true" className="size-4" />
            )}
          </button>
        </div>
      </Field>
      <Field label="模型名称" hint="需支持工具调用与流式输出；识别图片需要视觉模型">
        <Input
          value={form.model}
          onChange={set("model")}
          placeholder="gpt-4o-mini / deepseek-chat"
          autoComplete="off"
        />
      </Field>
      <div>
        <Button variant="secondary" loading={testing} onClick={onTest}>
          测试连接
        </Button>
      </div>
    </div>
  );
}
