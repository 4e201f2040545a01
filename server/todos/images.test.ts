import { existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { todoImageUploadMaxBytes } from "../../src/todos/limits";
import { deleteDueAccounts } from "../account/deletion";
import { createTestApi } from "../test-utils";

/**
 * The samples carry little more than a signature, which is enough because `sniffImageType` looks
 * at leading bytes and does not decode the picture.
 */
const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 9]);
/**
 * The four bytes after "RIFF" are the size field, which the sniffing skips; "WEBP" has to stand at
 * offset 8.
 */
const webp = Uint8Array.from([0x52, 0x49, 0x46, 0x46, 4, 0, 0, 0, 0x57, 0x45, 0x42, 0x50, 1]);
const gif = new TextEncoder().encode("GIF89a....");
/**
 * An SVG can carry script, so it must be refused even when it is declared as a PNG.
 */
const svg = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>');

const folders: string[] = [];
// `splice(0)` empties the list while handing its folders to the loop, so a later test does not
// remove them again.
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function setup() {
  const dataDir = mkdtempSync(path.join(tmpdir(), "tandrel-images-"));
  folders.push(dataDir);
  const api = createTestApi({ dataDir });
  const alice = api.seedUser("alice");
  const bob = api.seedUser("bob");
  const carol = api.seedUser("carol");
  api.makeFriends(alice.id, bob.id);
  api.makeFriends(alice.id, carol.id);
  // The image folder is made by the first upload that gets as far as storing, so a missing folder
  // counts as no files.
  const imageFiles = () => {
    const folder = path.join(dataDir, "todo-images");
    return existsSync(folder) ? readdirSync(folder) : [];
  };
  async function create(token: string, body: Record<string, unknown> = {}) {
    const res = await api.call("POST", "/api/todos", {
      token,
      body: { type: "personal", title: "带图", startDate: "2026-03-10", ...body },
    });
    expect(res.status).toBe(201);
    return res.body.todo.id as string;
  }
  // The body is raw bytes under a content type the test chooses. `slice()` copies them first, so
  // that `.buffer` holds exactly these bytes even when the given array is a view on a larger
  // buffer.
  async function upload(token: string, todoId: string, bytes: Uint8Array, type = "image/jpeg") {
    const res = await api.app.request(`/api/todos/${todoId}/images`, {
      method: "POST",
      headers: { authorization: `Bearer ${token}`, "content-type": type },
      body: bytes.slice().buffer,
    });
    return { status: res.status, body: await res.json() };
  }
  // Returns the plain response, so that tests can read its status, headers and bytes.
  function fetchImage(token: string, url: string) {
    return api.app.request(url, { headers: { authorization: `Bearer ${token}` } });
  }
  return { ...api, alice, bob, carol, imageFiles, create, upload, fetchImage };
}

describe("todo images", () => {
  it("stores an upload on disk and serves it with its stored type to those who may see the todo", async () => {
    const t = setup();
    const id = await t.create(t.alice.token, { type: "shared", participantIds: [t.alice.id, t.bob.id] });
    const up = await t.upload(t.alice.token, id, png, "image/png");
    expect(up.status).toBe(201);
    expect(up.body.image.url).toBe(`/api/todos/${id}/images/${up.body.image.id}`);
    expect(t.imageFiles()).toHaveLength(1);

    const detail = await t.call("GET", `/api/todos/${id}`, { token: t.bob.token });
    expect(detail.body.images).toEqual([up.body.image]);

    const served = await t.fetchImage(t.bob.token, up.body.image.url);
    expect(served.status).toBe(200);
    expect(served.headers.get("content-type")).toBe("image/png");
    expect(served.headers.get("x-content-type-options")).toBe("nosniff");
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(png);

    // Carol is Alice's friend but not on the todo.
    expect((await t.fetchImage(t.carol.token, up.body.image.url)).status).toBe(404);
    // An unknown token fails at sign-in with 401, while a signed-in outsider gets the 404 of a
    // missing image.
    expect((await t.fetchImage("no-such-token", up.body.image.url)).status).toBe(401);
  });

  it("shows a todo's images to a friend who sees the owner's calendar in full, not at the busy level", async () => {
    const t = setup();
    const id = await t.create(t.alice.token);
    const { body } = await t.upload(t.alice.token, id, jpeg);
    // The row's `user_id` is the one who shares and `friend_id` the one who looks, so this sets
    // what Alice shows Carol.
    const share = (level: string | null) =>
      t.db
        .prepare("UPDATE friendships SET calendar_share = ? WHERE user_id = ? AND friend_id = ?")
        .run(level, t.alice.id, t.carol.id);
    // The same image is fetched after each change, so the level has to be read at request time and
    // not fixed at upload.
    for (const [level, status] of [
      [null, 404],
      ["busy", 404],
      ["full", 200],
    ] as const) {
      share(level);
      expect((await t.fetchImage(t.carol.token, body.image.url)).status, String(level)).toBe(status);
    }
  });

  it("judges the type by the bytes, not by the declared header", async () => {
    const t = setup();
    const id = await t.create(t.alice.token);
    // A GIF declared honestly is refused because its type is unsupported, a PNG declared as JPEG
    // because the two disagree. The empty body gives 400 rather than 415, since emptiness is
    // checked before the type.
    const cases: [Uint8Array, string, number][] = [
      [jpeg, "image/jpeg", 201],
      [webp, "image/webp", 201],
      [png, "image/jpeg", 415],
      [gif, "image/gif", 415],
      [gif, "image/jpeg", 415],
      [svg, "image/png", 415],
      [new Uint8Array(), "image/jpeg", 400],
    ];
    for (const [bytes, type, status] of cases) {
      const res = await t.upload(t.alice.token, id, bytes, type);
      expect(res.status, `${type} ${bytes.length}`).toBe(status);
      if (status === 415) expect(res.body.error.message).toBe("仅支持 JPG、PNG、WebP 图片");
    }
    const detail = await t.call("GET", `/api/todos/${id}`, { token: t.alice.token });
    const types = await Promise.all(
      detail.body.images.map(async (image: { url: string }) =>
        (await t.fetchImage(t.alice.token, image.url)).headers.get("content-type"),
      ),
    );
    // Just the two accepted uploads remain, in upload order: the query sorts by creation time and
    // then `rowid`, and `Promise.all` keeps the order of its input.
    expect(types).toEqual(["image/jpeg", "image/webp"]);
  });

  it("refuses a fourth image, an oversized body and uploads by people who may not edit", async () => {
    const t = setup();
    const id = await t.create(t.alice.token, { type: "shared", participantIds: [t.alice.id, t.bob.id] });
    // One byte over the maximum and starting with a valid JPEG signature, so size is the one
    // reason to refuse it.
    const big = new Uint8Array(todoImageUploadMaxBytes + 1);
    big.set(jpeg);
    const tooBig = await t.upload(t.alice.token, id, big);
    expect(tooBig.status).toBe(413);
    expect((await t.upload(t.bob.token, id, jpeg)).status).toBe(403);
    expect((await t.upload(t.carol.token, id, jpeg)).status).toBe(404);
    // The refused uploads above must not count towards the limit, so three still fit. The fourth
    // is refused before anything is written, which leaves three files.
    for (let i = 0; i < 3; i++) expect((await t.upload(t.alice.token, id, jpeg)).status).toBe(201);
    const fourth = await t.upload(t.alice.token, id, jpeg);
    expect(fourth.status).toBe(400);
    expect(fourth.body.error.message).toBe("最多上传 3 张图片");
    expect(t.imageFiles()).toHaveLength(3);
  });

  it("deletes one image, and every file along with its todo", async () => {
    const t = setup();
    const id = await t.create(t.alice.token);
    const first = (await t.upload(t.alice.token, id, jpeg)).body.image;
    await t.upload(t.alice.token, id, png, "image/png");

    const removed = await t.call("DELETE", `/api/todos/${id}/images/${first.id}`, { token: t.alice.token });
    expect(removed.status).toBe(204);
    // The row is gone after the first deletion, so repeating it finds nothing and answers 404.
    expect(
      (await t.call("DELETE", `/api/todos/${id}/images/${first.id}`, { token: t.alice.token })).status,
    ).toBe(404);
    expect((await t.fetchImage(t.alice.token, first.url)).status).toBe(404);
    expect(t.imageFiles()).toHaveLength(1);

    // The PNG's file is still on disk at this point, so this deletion has something to remove.
    expect((await t.call("DELETE", `/api/todos/${id}`, { token: t.alice.token })).status).toBe(204);
    expect(t.imageFiles()).toHaveLength(0);
  });

  it("removes the files of a deleted account's todos from disk", async () => {
    const t = setup();
    const id = await t.create(t.alice.token);
    expect((await t.upload(t.alice.token, id, jpeg)).status).toBe(201);
    expect(t.imageFiles()).toHaveLength(1);
    // A request dated to time 0 is long past, so the account is expected to be due at once.
    t.db.prepare("UPDATE users SET deletion_requested_at = 0 WHERE id = ?").run(t.alice.id);
    expect(deleteDueAccounts(t.ctx)).toBe(1);
    expect(t.imageFiles()).toHaveLength(0);
  });
});
