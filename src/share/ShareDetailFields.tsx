/*
 * Renders the optional half of the resource form. It keeps no state: each control shows a value
 * from form and writes changes back through the matching setter. The kind decides which example
 * texts appear and whether condition and location are drawn at all. Text lengths are capped on the
 * inputs themselves, while quantity also shows an error that the form supplies.
 */
import { DateField } from "@/ui/DateField";
import { Field, Input, Select, Textarea } from "@/ui/Field";
import { shareConditionPresets } from "./labels";
import {
  shareDescriptionMaxLength,
  shareLocationMaxLength,
  sharePrecautionsMaxLength,
  shareQuantityMax,
  shareUsageNoteMaxLength,
} from "./limits";
import type { ShareEditor } from "./useShareEditor";

/**
 * The keys are the kind values, so form.kind indexes this directly. A further kind needs its own
 * entry here for that lookup to type-check.
 */
const placeholders = {
  electronic: {
    description: "例如：家庭影音会员，可观影听歌",
    usageNote: "例如：需要时联系我发邀请",
    precautions: "例如：请勿修改密码，用完退出登录",
  },
  non_electronic: {
    description: "例如：博世电钻，可打孔拧螺丝",
    usageNote: "例如：到家里取用",
    precautions: "例如：用完擦干放回，请勿摔碰",
  },
} as const;

/** The condition choices: a free-text condition that is no preset comes first. */
export function conditionOptions(current: string): string[] {
  // The wider element type lets includes accept an arbitrary string, not just one of the presets.
  const presets: readonly string[] = shareConditionPresets;
  // With "有划痕" the result is that text followed by the presets; with "九成新" or "" it is the presets
  // alone. Without the extra entry the select would have no option for a stored free-text value.
  return current && !presets.includes(current) ? [current, ...presets] : [...presets];
}

export function ShareDetailFields({ form }: { form: ShareEditor }) {
  // Electronic resources get no condition or location control. Hiding them clears nothing here;
  // their values stay in the form's hands.
  const electronic = form.kind === "electronic";
  const texts = placeholders[form.kind];
  // Read once, as it drives both the message and the aria-invalid mark on the input.
  const quantityError = form.errorFor("quantity");
  return (
    <>
      <h2 className="text-base font-medium">详细信息（选填）</h2>
      <Field label="描述">
        <Textarea
          value={form.description}
          maxLength={shareDescriptionMaxLength}
          placeholder={texts.description}
          onChange={(event) => form.setDescription(event.target.value)}
        />
      </Field>
      {!electronic && (
        <Field label="成色">
          <Select value={form.condition} onChange={(event) => form.setCondition(event.target.value)}>
            <option value="">未填写</option>
            {conditionOptions(form.condition).map((option) => (
              <option key={option} value={option}>
                {option}
              </option>
            ))}
          </Select>
        </Field>
      )}
      <Field label="展示数量" error={quantityError}>
        <Input
          type="number"
          inputMode="numeric"
          data-field="quantity"
          min={1}
          max={shareQuantityMax}
          aria-invalid={quantityError ? true : undefined}
          value={form.quantity ?? ""}
          onChange={(event) => {
            // A number input also yields "" for text that is not a valid number, so such input is
            // treated as empty.
            const text = event.target.value;
            // Number("") would be 0, so an emptied input is stored as null, meaning no quantity. A
            // typed "0" does become 0: min and max do not stop typing, and the form has to reject
            // it.
            form.setQuantity(text === "" ? null : Number(text));
          }}
        />
      </Field>
      {!electronic && (
        <Field label="存放位置">
          <Input
            value={form.location}
            maxLength={shareLocationMaxLength}
            placeholder="例如：家里储物间"
            onChange={(event) => form.setLocation(event.target.value)}
          />
        </Field>
      )}
      <div className="flex flex-col gap-1.5">
        <span className="text-sm font-medium">有效期至</span>
        <DateField value={form.validUntil} onChange={form.setValidUntil} ariaLabel="有效期至" clearable />
      </div>
      <Field label="使用说明" hint="请勿填写第三方账号密码，需要凭据时请线下传递。">
        <Textarea
          value={form.usageNote}
          maxLength={shareUsageNoteMaxLength}
          placeholder={texts.usageNote}
          onChange={(event) => form.setUsageNote(event.target.value)}
        />
      </Field>
      <Field label="注意事项">
        <Textarea
          value={form.precautions}
          maxLength={sharePrecautionsMaxLength}
          placeholder={texts.precautions}
          onChange={(event) => form.setPrecautions(event.target.value)}
        />
      </Field>
    </>
  );
}
