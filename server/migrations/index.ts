import { accounts } from "./001-accounts";
import { relations } from "./002-relations";
import { todos } from "./003-todos";
import { feedback } from "./008-feedback";
import { reminderChannels } from "./009-reminder-channels";
import { shareAndAiUsage } from "./010-share-and-ai-usage";
import { focusQueue } from "./011-focus-queue";

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** Every schema step, applied once each in version order. Never edit a landed step: add a new one. */
export const migrations: Migration[] = [
  accounts,
  relations,
  todos,
  feedback,
  reminderChannels,
  shareAndAiUsage,
  focusQueue,
];
