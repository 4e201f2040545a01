/*
 * Drives the image URL hook with loads that end only when a test says so. The mocked `apiBlob`
 * parks a settle function in `pending` under the requested URL, and `answer` calls it inside
 * `act`. The replaced `URL` functions record what was made and revoked, so the tests can compare
 * both lists.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useTodoImageUrls } from "./useTodoImageUrls";

const pending = new Map<string, (blob: Blob | Error) => void>();
vi.mock("@/shared/lib/api", () => ({
  apiBlob: (url: string) =>
    new Promise<Blob>((resolve, reject) => {
      pending.set(url, (value) => (value instanceof Error ? reject(value) : resolve(value)));
    }),
}));

const jpeg = () => new Blob([new Uint8Array([1])], { type: "image/jpeg" });
let made: string[];
let revoked: string[];

beforeEach(() => {
  pending.clear();
  made = [];
  revoked = [];
  let n = 0;
  URL.createObjectURL = vi.fn((blob: Blob) => {
    // The counter keeps URLs distinct, and the type at the end lets a test read it back, as in
    // `blob:1:image/jpeg`.
    const url = `blob:${++n}:${blob.type}`;
    made.push(url);
    return url;
  });
  URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
});
afterEach(() => vi.clearAllMocks());

const image = (id: string) => ({ id, url: `/api/todos/t/images/${id}` });
const answer = (id: string, value: Blob | Error) => act(async () => pending.get(image(id).url)?.(value));

describe("useTodoImageUrls", () => {
  it("maps the images that loaded as image files; a failed or non-image one stays out", async () => {
    const { result } = renderHook(({ images }) => useTodoImageUrls(images), {
      initialProps: { images: [image("a"), image("b"), image("c")] },
    });
    expect(result.current).toEqual({});
    await answer("a", jpeg());
    await answer("b", new Error("gone"));
    await answer("c", new Blob(["<script>"], { type: "text/html" }));
    await waitFor(() => expect(Object.keys(result.current)).toEqual(["a"]));
    expect(result.current.a).toMatch(/image\/jpeg$/);
  });

  it("revokes its URLs when the images change or the screen goes away, and a late load of an overtaken run", async () => {
    const { result, rerender, unmount } = renderHook(({ images }) => useTodoImageUrls(images), {
      initialProps: { images: [image("a")] },
    });
    await answer("a", jpeg());
    await waitFor(() => expect(result.current.a).toBeDefined());
    const first = result.current.a;

    rerender({ images: [image("b")] });
    // The effect's cleanup runs within the rerender, so no wait is needed here.
    expect(revoked).toEqual([first]);
    const overtaken = pending.get(image("b").url)!;
    rerender({ images: [image("c")] });
    // The run for b was cleaned up before it had made a URL, so its late load has to revoke its
    // own.
    await act(async () => overtaken(jpeg()));
    await waitFor(() => expect(revoked).toHaveLength(2));
    expect(result.current).toEqual({});

    await answer("c", jpeg());
    await waitFor(() => expect(result.current.c).toBeDefined());
    unmount();
    // Equal sorted lists mean a, b and c were each revoked exactly once.
    expect(revoked.sort()).toEqual([...made].sort());
  });
});
