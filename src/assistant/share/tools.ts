import { shareToolDefinitions } from "../share-tools";
import { type ToolAnswer, toolResult } from "../tool-args";
import type { AssistantTool } from "../tool-loop";
import {
  proposeChangeStatus,
  proposeDelete,
  proposeEdit,
  proposePublish,
  queryShareResources,
  type ShareToolContext,
} from "./share-tools";

type Executor = (
  args: Record<string, unknown>,
  context: ShareToolContext,
) => ToolAnswer | Promise<ToolAnswer>;

/** The executors in the order the model is offered the tools. */
const executors: [string, Executor][] = [
  ["query_share_resources", (args) => queryShareResources(args)],
  ["propose_publish_share_resources", proposePublish],
  ["propose_change_share_status", proposeChangeStatus],
  ["propose_edit_share_resource", proposeEdit],
  ["propose_delete_share_resources", proposeDelete],
];

/** The share assistant's five tools, each definition paired by name with its executor. */
export function shareAssistantTools(context: ShareToolContext): AssistantTool[] {
  return executors.map(([name, run]) => {
    const definition = shareToolDefinitions.find((entry) => entry.function.name === name);
    if (!definition) throw new Error(`missing tool definition ${name}`);
    return { definition, execute: async (args) => toolResult(await run(args, context)) };
  });
}
