import { toast } from "./toast";

/** Copies text to the clipboard; resolves to whether it worked. */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // No permission or no secure context: fall through to the legacy way.
  }
  try {
    const area = document.createElement("textarea");
    area.value = text;
    area.setAttribute("readonly", "");
    area.style.position = "fixed";
    area.style.top = "0";
    area.style.left = "0";
    area.style.opacity = "0";
    document.body.appendChild(area);
    area.select();
    let copied = false;
    try {
      copied = document.execCommand("copy");
    } finally {
      area.remove();
    }
    return copied;
  } catch {
    return false;
  }
}

export async function copyWithToast(
  text: string,
  successText: string,
  failureText = "复制失败，请手动选择",
): Promise<boolean> {
  const copied = await copyText(text);
  if (copied) toast(successText, "success");
  else toast(failureText, "error");
  return copied;
}
