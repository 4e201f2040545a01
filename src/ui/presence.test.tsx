import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Presence, type PresenceState, usePresence } from "./presence";

// Each item shows its presence and hands out its `exited`, as an exit animation would call it.
const exits = new Map<string, () => void>();
function Item({ id }: { id: string }) {
  const state = usePresence() as PresenceState;
  if (!state.present) exits.set(id, state.exited);
  return <li data-testid={id} data-present={String(state.present)} data-enter={String(state.enter)} />;
}

function List({
  ids,
  initial,
  quietAdds,
  onExitComplete,
}: {
  ids: string[];
  initial?: boolean;
  quietAdds?: boolean;
  onExitComplete?: () => void;
}) {
  return (
    <ul>
      <Presence initial={initial} quietAdds={quietAdds} onExitComplete={onExitComplete}>
        {ids.map((id) => (
          <Item key={id} id={id} />
        ))}
      </Presence>
    </ul>
  );
}

const shown = () =>
  screen.queryAllByRole("listitem").map((li) => `${li.dataset.testid}:${li.dataset.present}`);

describe("Presence", () => {
  it("keeps removed children in place until their exits end, then reports the last one", () => {
    exits.clear();
    const done = vi.fn();
    const { rerender } = render(<List ids={["a", "b", "c"]} onExitComplete={done} />);
    rerender(<List ids={["b"]} onExitComplete={done} />);
    expect(shown()).toEqual(["a:false", "b:true", "c:false"]);
    act(() => exits.get("a")?.());
    expect(shown()).toEqual(["b:true", "c:false"]);
    expect(done).not.toHaveBeenCalled();
    act(() => exits.get("c")?.());
    expect(shown()).toEqual(["b:true"]);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("a child added back while leaving stays, and its stale exit does not remove it", () => {
    exits.clear();
    const { rerender } = render(<List ids={["a", "b"]} />);
    rerender(<List ids={["b"]} />);
    const staleExit = exits.get("a");
    rerender(<List ids={["a", "b"]} />);
    expect(shown()).toEqual(["a:true", "b:true"]);
    act(() => staleExit?.());
    expect(shown()).toEqual(["a:true", "b:true"]);
    // Removed again, it plays a new exit instead of vanishing.
    rerender(<List ids={["b"]} />);
    expect(shown()).toEqual(["a:false", "b:true"]);
  });

  it("with initial={false} only children added later play their entrance", () => {
    const { rerender } = render(<List ids={["a"]} initial={false} />);
    rerender(<List ids={["a", "b"]} initial={false} />);
    expect(screen.getByTestId("a").dataset.enter).toBe("false");
    expect(screen.getByTestId("b").dataset.enter).toBe("true");
  });

  it("children added with quietAdds skip their entrance; later ones play it again", () => {
    const { rerender } = render(<List ids={["a"]} initial={false} />);
    rerender(<List ids={["a", "b", "c"]} initial={false} quietAdds />);
    rerender(<List ids={["a", "b", "c", "d"]} initial={false} />);
    expect(["a", "b", "c", "d"].map((id) => screen.getByTestId(id).dataset.enter)).toEqual([
      "false",
      "false",
      "false",
      "true",
    ]);
  });
});
