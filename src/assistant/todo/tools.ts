/*
 * Turns the table of executors into the tool list for the tool loop. Arguments from the model go
 * to the matching executor together with the shared context, and its awaited answer is wrapped by
 * `toolResult`.
 */
import { todoToolDefinitions } from "../todo-tools";
import type { AssistantTool } from "../tool-loop";
import {
  type ProposalContext,
  proposeChangeParticipants,
  proposeConfirmTodos,
  proposeCreateCategory,
  proposeCreateTodos,
  proposeDeleteTodos,
  proposeEditTodos,
  proposeLeaveTodos,
  proposeToggleTodos,
} from "./proposal-tools";
import { convertLunarToSolar, queryTodoStatus, queryTodos } from "./read-tools";
import { type ToolAnswer, toolResult } from "./tool-answers";

/**
 * Executors may answer directly or through a promise; the caller awaits either. The three read
 * tools take no context, so small wrappers drop it.
 */
type Executor = (args: Record<string, unknown>, context: ProposalContext) => ToolAnswer | Promise<ToolAnswer>;

/** The executors in the order the model is offered the tools. */
const executors: [string, Executor][] = [
  ["convert_lunar_to_solar", (args) => convertLunarToSolar(args)],
  ["query_todos", (args) => queryTodos(args)],
  ["query_todo_status", (args) => queryTodoStatus(args)],
  ["propose_create_todos", proposeCreateTodos],
  ["propose_toggle_todos", proposeToggleTodos],
  ["propose_confirm_todos", proposeConfirmTodos],
  ["propose_leave_todos", proposeLeaveTodos],
  ["propose_edit_todos", proposeEditTodos],
  ["propose_change_participants", proposeChangeParticipants],
  ["propose_create_category", proposeCreateCategory],
  ["propose_delete_todos", proposeDeleteTodos],
];

/** The todo assistant's eleven tools, each definition paired by name with its executor. */
export function todoAssistantTools(context: ProposalContext): AssistantTool[] {
  // The table decides order and membership: a definition without an entry here is not offered to
  // the model.
  return executors.map(([name, run]) => {
    const definition = todoToolDefinitions.find((entry) => entry.function.name === name);
    // A name without a definition fails while the list is being built, before any tool can run.
    if (!definition) throw new Error(`missing tool definition ${name}`);
    return {
      definition,
      execute: async (args) => toolResult(await run(args, context)),
    };
  });
}
