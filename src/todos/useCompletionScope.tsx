import { useCallback, useRef, useState } from "react";
import { asksForScope, type CompletionChange, type CompletionRequestInput } from "@/todos/completion-scope";
import { LazyCompletionScopeDialog } from "@/todos/lazy";
import type { CompletionMode } from "@/todos/todo";

/**
 * Ticking an occurrence that several people share first asks whether it counts for the viewer
 * alone or for everybody; a personal todo, or one with a single participant, completes at once.
 * Render `completeNode` once.
 */
export function useCompletionScope(complete: (change: CompletionChange) => void) {
  const [held, setHeld] = useState<CompletionRequestInput | null>(null);
  const completeRef = useRef(complete);
  completeRef.current = complete;

  const requestComplete = useCallback((input: CompletionRequestInput) => {
    if (!asksForScope(input)) {
      const forAll = input.ownShare === false && input.type !== "personal";
      completeRef.current({
        todoId: input.todoId,
        date: input.date,
        completed: !input.completed,
        mode: forAll ? "all" : "self",
      });
      return;
    }
    setHeld(input);
  }, []);

  const close = useCallback(() => setHeld(null), []);

  const choose = (mode: CompletionMode) => {
    if (!held) return;
    setHeld(null);
    completeRef.current({ todoId: held.todoId, date: held.date, completed: !held.completed, mode });
  };

  const completeNode = <LazyCompletionScopeDialog request={held} onClose={close} onChoose={choose} />;
  return { requestComplete, completeNode };
}
