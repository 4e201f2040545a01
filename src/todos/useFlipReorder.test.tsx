/*
 * Checks the reorder animation without a real layout, by faking both the element positions and the
 * browser's animation call. A small list component is rendered and then re-rendered with its keys
 * in a new order; the tests read the recorded animation calls to see which rows slid and from
 * where. `rowHeight`, `reads` and `animate` are shared by the tests and reset before each one.
 */
import { render } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flipKeyAttribute, useFlipReorder } from "@/todos/useFlipReorder";

// jsdom lays nothing out: each keyed child stands `rowHeight` below the one before it.
let rowHeight = 40;
/**
 * Counts position measurements, so a test can prove that a redraw measured nothing.
 */
const reads = vi.fn();
const animate = vi.fn(() => ({ cancel: vi.fn(), onfinish: null, oncancel: null }) as unknown as Animation);

beforeEach(() => {
  rowHeight = 40;
  reads.mockClear();
  animate.mockClear();
  // A plain function rather than an arrow, because the measured element arrives as `this`.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    reads();
    const index = this.parentElement ? [...this.parentElement.children].indexOf(this) : 0;
    // With a height of 40 the rows stand at 100, 140, 180; an element without the key attribute,
    // such as the container, stays at 100.
    const top = this.hasAttribute(flipKeyAttribute) ? 100 + index * rowHeight : 100;
    return {
      top,
      bottom: top + rowHeight,
      left: 0,
      right: 0,
      width: 0,
      height: rowHeight,
      x: 0,
      y: top,
    } as DOMRect;
  });
  // jsdom has no `animate` to spy on, so the mock is assigned to the prototype and deleted again
  // after each test.
  (HTMLElement.prototype as unknown as { animate: typeof animate }).animate = animate;
});
afterEach(() => {
  delete (HTMLElement.prototype as unknown as { animate?: unknown }).animate;
});

function List({ keys, disabled = false }: { keys: string[]; disabled?: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useFlipReorder(ref, keys, disabled);
  return (
    <div ref={ref}>
      {keys.map((key) => (
        <div key={key} {...{ [flipKeyAttribute]: key }}>
          {key}
        </div>
      ))}
    </div>
  );
}

const slideOf = (key: string) => {
  // `contexts[i]` is the `this` of call i, meaning the element that was animated; this ties a
  // recorded call back to its row key.
  const call = (animate.mock.calls as unknown as Array<[Keyframe[]]>).find((_, i) => {
    const element = animate.mock.contexts[i] as unknown as HTMLElement;
    return element.getAttribute(flipKeyAttribute) === key;
  });
  // The first keyframe's transform is the offset the slide starts from; undefined if the row never
  // slid.
  return call?.[0][0].transform;
};

describe("useFlipReorder", () => {
  it("slides moved children from their old place and leaves the others alone", () => {
    const { rerender } = render(<List keys={["a", "b", "c"]} />);
    rerender(<List keys={["c", "a", "b"]} />);
    // c moves from 180 to 100 and so starts 80 lower; a (100 to 140) and b (140 to 180) start 40
    // higher.
    expect(slideOf("c")).toBe("translateY(80px)");
    expect(slideOf("a")).toBe("translateY(-40px)");
    expect(slideOf("b")).toBe("translateY(-40px)");
    expect(animate).toHaveBeenCalledTimes(3);
  });

  it("reads nothing on a redraw that keeps the key list", () => {
    const { rerender } = render(<List keys={["a", "b"]} />);
    // Drops the reads of the first render, leaving only those of the redraw. The second array is a
    // new object with equal keys, so comparing by identity would fail here.
    reads.mockClear();
    rerender(<List keys={["a", "b"]} />);
    expect(reads).not.toHaveBeenCalled();
    expect(animate).not.toHaveBeenCalled();
  });

  it("starts no slide for a move under 1 px", () => {
    // Swapping two rows now moves each by only 0.4 px.
    rowHeight = 0.4;
    const { rerender } = render(<List keys={["a", "b"]} />);
    rerender(<List keys={["b", "a"]} />);
    expect(animate).not.toHaveBeenCalled();
  });

  it("slides nothing when the user prefers reduced motion", () => {
    const { rerender } = render(<List keys={["a", "b"]} disabled />);
    rerender(<List keys={["b", "a"]} disabled />);
    expect(animate).not.toHaveBeenCalled();
  });
});
