/*
 * Checks processImages against a fake fetch by its boolean result and by the exact sequence of
 * requests it makes.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installFakeFetch } from "@/shared/lib/queries/testing";
import { processImages } from "./useTodoFormSubmit";

const blob = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: "image/jpeg" });

describe("images after a save", () => {
  beforeEach(() => localStorage.clear());

  it("deletes first, counts a 404 as deleted, then uploads in order", async () => {
    // The first image is already gone on the server; the other calls, including the second DELETE,
    // get a 201.
    const { calls } = installFakeFetch((call) =>
      call.url.endsWith("/i1")
        ? { status: 404, body: { error: { code: "IMAGE_NOT_FOUND", message: "图片不存在" } } }
        : { status: 201, body: { image: { id: "n", url: "/x" } } },
    );
    // True despite the 404, because the image is absent either way.
    expect(await processImages("t1", ["i1", "i2"], [{ blob: blob() }, { blob: blob() }])).toBe(true);
    expect(calls.map((call) => `${call.method} ${call.url}`)).toEqual([
      "DELETE /api/todos/t1/images/i1",
      "DELETE /api/todos/t1/images/i2",
      "POST /api/todos/t1/images",
      "POST /api/todos/t1/images",
    ]);
  });

  it("stops at the first other failure", async () => {
    const { calls } = installFakeFetch((call) =>
      call.method === "DELETE"
        ? { status: 500, body: {} }
        : { status: 201, body: { image: { id: "n", url: "/x" } } },
    );
    // The failed delete of i1 ends the run: i2 is not deleted and the blob is not uploaded.
    expect(await processImages("t1", ["i1", "i2"], [{ blob: blob() }])).toBe(false);
    expect(calls.map((call) => `${call.method} ${call.url}`)).toEqual(["DELETE /api/todos/t1/images/i1"]);
  });
});
