/*
 * Combines the locally stored configuration, read once on mount, with the live service status. The
 * status decides anything only after the read has found nothing stored, so a failing service does
 * not disturb a page with its own configuration.
 */
import { useEffect, useState } from "react";
import { type AiConfig, createManagedAiConfig, readAiConfig } from "./ai-config";
import { useAiServiceStatus } from "./ai-status";

/** The configuration a page uses: the stored one, else the relay when it is switched on. */
export function useAssistantConfig() {
  const [stored, setStored] = useState<{ loading: boolean; config: AiConfig | null }>({
    loading: true,
    config: null,
  });
  const status = useAiServiceStatus();

  useEffect(() => {
    // Keeps a read that finishes after unmounting from setting state.
    let live = true;
    readAiConfig().then((config) => {
      if (live) setStored({ loading: false, config });
    });
    return () => {
      live = false;
    };
  }, []);

  // While the read is still running this is false, so the relay is not offered for a moment before
  // a stored configuration appears.
  const fallback = !stored.loading && !stored.config;
  const config = stored.config ?? (fallback && status.data?.available ? createManagedAiConfig() : null);
  // With nothing stored, `loading` lasts until the status answers; a relay that is switched off
  // then gives a null `config` with `failed` false.
  return {
    config,
    status: status.data,
    loading: stored.loading || (fallback && status.isPending),
    failed: fallback && status.isError,
    retryStatus: () => void status.refetch(),
  };
}
