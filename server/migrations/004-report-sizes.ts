/*
 * Adds a size column to error_reports and fills it in for the rows already stored.
 */
import type { Migration } from "./index";

/**
 * Without COALESCE, one NULL column would make the whole sum NULL, which the NOT NULL column
 * refuses.
 */
export const reportSizes: Migration = {
  version: 4,
  name: "report-sizes",
  sql: `
-- The characters a stored error report holds, kept beside it so the total cap is a cheap sum.
ALTER TABLE error_reports ADD COLUMN chars INTEGER NOT NULL DEFAULT 0;
UPDATE error_reports SET chars = length(message) + length(COALESCE(stack, '')) + length(COALESCE(url, ''))
  + length(COALESCE(user_agent, ''));
`,
};
