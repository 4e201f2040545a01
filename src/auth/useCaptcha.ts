import { useCallback, useEffect, useRef, useState } from "react";
import { authErrorText } from "@/auth/auth-errors";
import { apiRequest } from "@/shared/lib/api";
import { toast } from "@/ui/toast";

export interface CaptchaChallenge {
  captchaId: string;
  image: string;
  devCode?: string;
}

/** A picture captcha: fetched on mount and on every refresh; a failed fetch keeps the last image. */
export function useCaptcha() {
  const [captchaId, setCaptchaId] = useState("");
  const [image, setImage] = useState("");
  const [code, setCode] = useState("");
  const [loading, setLoading] = useState(true);
  const latest = useRef(0);
  const mounted = useRef(true);

  const refresh = useCallback(async () => {
    const request = ++latest.current;
    setLoading(true);
    setCode("");
    try {
      const challenge = await apiRequest<CaptchaChallenge>("/api/auth/captcha");
      // Only the newest request counts: an older answer would pair a stale id with a new image.
      if (!mounted.current || request !== latest.current) return;
      setCaptchaId(challenge.captchaId);
      setImage(challenge.image);
      if (challenge.devCode) setCode(challenge.devCode);
    } catch (error) {
      if (mounted.current && request === latest.current)
        toast(authErrorText(error, "获取图形验证码失败"), "error");
    } finally {
      if (mounted.current && request === latest.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    void refresh();
    return () => {
      mounted.current = false;
    };
  }, [refresh]);

  return { captchaId, image, code, setCode, refresh, loading };
}

export type CaptchaState = ReturnType<typeof useCaptcha>;
