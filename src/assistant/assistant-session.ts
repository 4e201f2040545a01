/*
 * Holds the state of an assistant conversation in a zustand store, with one separate store for
 * each of the two assistants. Pushing a message returns the id by which its text can later be
 * extended or its fields replaced. Updates build new arrays and objects instead of changing the
 * old ones, so subscribers can notice a change by reference. Resetting empties the conversation
 * and assigns its owner in the same step.
 */
import { create } from "zustand";
import type { ChatMessage } from "./chat-types";

// One conversation per assistant, in memory for the life of the loaded application (never
// written to device storage: a reload starts empty).

export interface AssistantLink {
  todoId: string;
  title: string;
}

export interface AssistantMessage {
  id: number;
  role: "user" | "assistant";
  text: string;
  image?: string;
  streaming?: boolean;
  tone?: "error" | "normal";
  links?: AssistantLink[];
}

/**
 * The store assigns the id itself, so callers neither supply nor patch one.
 */
export type NewAssistantMessage = Omit<AssistantMessage, "id">;

/** A confirmation card registered by a tool executor; the engine does not look inside. */
export type PendingProposal = object;

export interface AssistantSessionState {
  messages: AssistantMessage[];
  /**
   * Kept apart from the displayed `messages` and replaced as a whole; the store does not bring the
   * two into step.
   */
  history: ChatMessage[];
  pending: PendingProposal[];
  busy: boolean;
  input: string;
  attachment: string | null;
  /**
   * Changed by `reset` alone, so no action hands an existing conversation to another owner.
   */
  ownerId: string | null;
  setInput(input: string): void;
  setAttachment(attachment: string | null): void;
  pushMessage(message: NewAssistantMessage): number;
  appendText(id: number, text: string): void;
  patchMessage(id: number, fields: Partial<NewAssistantMessage>): void;
  setHistory(history: ChatMessage[]): void;
  addPending(item: PendingProposal): void;
  removePending(item: PendingProposal): void;
  clearPending(): void;
  setBusy(busy: boolean): void;
  reset(ownerId: string | null): void;
}

/**
 * These arrays are shared by both stores and used again on every reset. Changing one in place
 * would leak entries into the other conversation and into later ones.
 */
const startValues = {
  messages: [] as AssistantMessage[],
  history: [] as ChatMessage[],
  pending: [] as PendingProposal[],
  busy: false,
  input: "",
  attachment: null as string | null,
};

export function createAssistantSession() {
  // Ids rise for the store's whole life, also across resets, so a stale id never hits a new bubble.
  let nextId = 1;
  return create<AssistantSessionState>()((set) => ({
    ...startValues,
    ownerId: null,
    setInput: (input) => set({ input }),
    setAttachment: (attachment) => set({ attachment }),
    pushMessage: (message) => {
      // Taken outside the updater so that it can be returned to the caller.
      const id = nextId++;
      set((state) => ({ messages: [...state.messages, { ...message, id }] }));
      return id;
    },
    // An id that is no longer in the list changes nothing, so text arriving after a reset is
    // dropped.
    appendText: (id, text) =>
      set((state) => ({
        messages: state.messages.map((message) =>
          message.id === id ? { ...message, text: message.text + text } : message,
        ),
      })),
    // Replaces the given fields, `text` included; use appendText to extend a text.
    patchMessage: (id, fields) =>
      set((state) => ({
        messages: state.messages.map((message) => (message.id === id ? { ...message, ...fields } : message)),
      })),
    setHistory: (history) => set({ history }),
    addPending: (item) => set((state) => ({ pending: [...state.pending, item] })),
    // Compares by identity: callers must pass the very object they added, as an equal copy removes
    // nothing.
    removePending: (item) => set((state) => ({ pending: state.pending.filter((entry) => entry !== item) })),
    clearPending: () => set({ pending: [] }),
    setBusy: (busy) => set({ busy }),
    // zustand merges this into the current state, so the actions survive while the data fields
    // return to their start values, `busy` and the draft input included.
    reset: (ownerId) => set({ ...startValues, ownerId }),
  }));
}

export type AssistantSession = ReturnType<typeof createAssistantSession>;

export const todoAssistantSession = createAssistantSession();
export const shareAssistantSession = createAssistantSession();
