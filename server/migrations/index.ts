import { accounts } from "./001-accounts";
import { relations } from "./002-relations";
import { todos } from "./003-todos";
import { reportSizes } from "./004-report-sizes";
import { feedback } from "./008-feedback";
import { reminderChannels } from "./009-reminder-channels";
import { shareAndAiUsage } from "./010-share-and-ai-usage";
import { focusQueue } from "./011-focus-queue";
import { admin } from "./013-admin";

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
  reportSizes,
  feedback,
  reminderChannels,
  shareAndAiUsage,
  focusQueue,
  admin,
];
