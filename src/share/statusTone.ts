import type { ChipTone } from "@/ui/Chip";
import type { ShareDisplayStatus } from "./types";

/** The badge tone of each display status. */
export const statusTone: Record<ShareDisplayStatus, ChipTone> = {
  available: "sage",
  unavailable: "neutral",
  expired: "coral",
};
