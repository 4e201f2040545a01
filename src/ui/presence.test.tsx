/*
 * Checks how Presence keeps removed children on screen and when it lets them go. The helper
 * components join their child's exit and, once removed, put their done callbacks into module-level
 * maps, so a test can end an exit by hand at a chosen moment. Tests that use those maps clear them
 * first, since entries from an earlier test would otherwise remain. What was kept, and whether an
 * entrance was due, is read back from data attributes on the list items.
 */
import { act, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { describe, expect, it, vi } from "vitest";
import { Presence, type PresenceState, usePresence, usePresencePart } from "./presence";

// Each item joins its child's exit and hands out its `done`, as an exit animation would call it.
const exits = new Map<string, () => void>();
/**
 * The cast leaves out the null that usePresence gives outside a Presence, so this must be rendered
 * inside one.
 */
function Item({ id }: { id: string }) {
  const state = usePresence() as PresenceState;
  const part = usePresencePart(state.join);
  useEffect(() => {
    // The callback looks up the part when it is called, not when it is stored, so it does nothing
    // once the item has unmounted.
    if (!state.present) exits.set(id, () => part.current?.done());
  }, [state.present, id, part]);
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

// A part with an exit hands out its `done`; one without an exit is done as its child leaves.
const partDone = new Map<string, () => void>();
/**
 * The part is joined in a layout effect, so it is already set when this effect runs. A child's
 * effects also run before those of the Presence around it, so parts without an exit are done
 * before Presence checks what is left to wait for.
 */
function Part({ name, exit }: { name: string; exit: boolean }) {
  const state = usePresence() as PresenceState;
  const part = usePresencePart(state.join);
  useEffect(() => {
    if (state.present) return;
    if (exit) partDone.set(name, () => part.current?.done());
    else part.current?.done();
  }, [state.present, name, exit, part]);
  return null;
}

function PartsRow({ id, parts }: { id: string; parts: Array<[string, boolean]> }) {
  return (
    <li data-testid={id}>
      {parts.map(([name, exit]) => (
        <Part key={name} name={name} exit={exit} />
      ))}
    </li>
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
    // The removed items go back to their old positions: "a" to index 0 and "c" to index 2, around
    // the "b" that stayed.
    expect(shown()).toEqual(["a:false", "b:true", "c:false"]);
    act(() => exits.get("a")?.());
    expect(shown()).toEqual(["b:true", "c:false"]);
    // Ending "a" finds "c" still leaving, so the completion callback has to wait for "c".
    expect(done).not.toHaveBeenCalled();
    act(() => exits.get("c")?.());
    expect(shown()).toEqual(["b:true"]);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("a child added back while leaving stays, and its stale exit does not remove it", () => {
    exits.clear();
    const { rerender } = render(<List ids={["a", "b"]} />);
    rerender(<List ids={["b"]} />);
    // Taken while "a" is leaving and called after it is back. By then the key counts as present,
    // so done returns without recording anything.
    const staleExit = exits.get("a");
    rerender(<List ids={["a", "b"]} />);
    expect(shown()).toEqual(["a:true", "b:true"]);
    act(() => staleExit?.());
    expect(shown()).toEqual(["a:true", "b:true"]);
    // Removed again, it plays a new exit instead of vanishing.
    rerender(<List ids={["b"]} />);
    // The stale call left no mark, and a new removal starts with none of its parts done, so "a"
    // waits for an exit again.
    expect(shown()).toEqual(["a:false", "b:true"]);
  });

  it("with initial={false} only children added later play their entrance", () => {
    const { rerender } = render(<List ids={["a"]} initial={false} />);
    // The set of first keys is dropped after the first commit, so "b" counts as new although
    // initial is still false.
    rerender(<List ids={["a", "b"]} initial={false} />);
    expect(screen.getByTestId("a").dataset.enter).toBe("false");
    expect(screen.getByTestId("b").dataset.enter).toBe("true");
  });

  it("children added with quietAdds skip their entrance; later ones play it again", () => {
    const { rerender } = render(<List ids={["a"]} initial={false} />);
    rerender(<List ids={["a", "b", "c"]} initial={false} quietAdds />);
    // The entrance choice is made when a key first appears and kept while it stays. So "b" and "c"
    // remain quiet after quietAdds is gone, and only "d" is judged by this render.
    rerender(<List ids={["a", "b", "c", "d"]} initial={false} />);
    expect(["a", "b", "c", "d"].map((id) => screen.getByTestId(id).dataset.enter)).toEqual([
      "false",
      "false",
      "false",
      "true",
    ]);
  });

  it("with initial={false} a first child that left and came back plays its entrance", () => {
    exits.clear();
    const { rerender } = render(<List ids={["a", "b"]} initial={false} />);
    rerender(<List ids={["b"]} initial={false} />);
    // Finishing the exit forgets the state of "a", so its return is judged afresh and it enters.
    // "b" never left and keeps its first answer.
    act(() => exits.get("a")?.());
    rerender(<List ids={["a", "b"]} initial={false} />);
    expect(screen.getByTestId("a").dataset.enter).toBe("true");
    expect(screen.getByTestId("b").dataset.enter).toBe("false");
  });

  it("a removed child waits for every part that plays an exit, and goes at once with none", () => {
    partDone.clear();
    const rows = (ids: string[]) => (
      <ul>
        <Presence>
          {ids.map((id) =>
            id === "sheet" ? (
              // A panel with an exit and rows inside it that have none.
              <PartsRow
                key={id}
                id={id}
                parts={[
                  ["row-1", false],
                  ["panel", true],
                  ["row-2", false],
                ]}
              />
            ) : (
              <PartsRow key={id} id={id} parts={[]} />
            ),
          )}
        </Presence>
      </ul>
    );
    const ids = () => screen.queryAllByRole("listitem").map((li) => li.dataset.testid);
    const { rerender } = render(rows(["sheet", "plain", "other"]));
    rerender(rows(["other"]));
    // "plain" has no parts and goes right after the commit. "sheet" has two of its three parts
    // done by themselves and still waits for "panel".
    expect(ids()).toEqual(["sheet", "other"]);
    act(() => partDone.get("panel")?.());
    expect(ids()).toEqual(["other"]);
  });
});
