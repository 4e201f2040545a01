import { vi } from "vitest";
import { storageKeys, writeSetting } from "@/shared/lib/storage";
import type { TodoCreateInput } from "@/todos/todo";
import { createTestApi } from "../../../server/test-utils";

/**
 * The local server behind `fetch` for the assistant's tool and card tests, with a log of every
 * request ("GET /api/todos?status=all") and helpers to seed people and todos as a user would.
 */
export function assistantTestServer() {
  const api = createTestApi();
  const requests: string[] = [];
  const realFetch = globalThis.fetch;
  vi.stubGlobal("fetch", async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input), "http://localhost");
    // Other origins (a fake model service) are reached for real.
    if (url.origin !== "http://localhost") return realFetch(input, init);
    const path = decodeURIComponent(url.pathname + url.search);
    requests.push(`${init?.method ?? "GET"} ${path}`);
    // The test window's Blob is not the server's: an image body goes over as its bytes.
    const body = init?.body instanceof Blob ? await blobBytes(init.body) : init?.body;
    return api.app.request(url.pathname + url.search, { ...init, body });
  });

  const signIn = (user: { token: string }) => writeSetting(storageKeys.token, user.token);

  async function createTodo(
    user: { token: string },
    body: Partial<TodoCreateInput> & { title: string; startDate: string },
  ) {
    const answer = await api.call("POST", "/api/todos", {
      token: user.token,
      body: { type: "personal", ...body },
    });
    if (answer.status !== 201 && answer.status !== 200) throw new Error(JSON.stringify(answer.body));
    return answer.body.todo.id as string;
  }

  async function setRemark(user: { token: string }, friendId: string, remark: string) {
    await api.call("PATCH", `/api/friends/${friendId}`, { token: user.token, body: { remark } });
  }

  /** A new friend of `owner` and a shared todo of the two, created today by `owner`. */
  async function sharedWithNewFriend(
    owner: { id: string; token: string },
    friendName: string,
    title: string,
    startDate: string,
  ) {
    const friend = api.seedUser(friendName);
    api.makeFriends(owner.id, friend.id);
    await createTodo(owner, { title, startDate, type: "shared", participantIds: [owner.id, friend.id] });
    return friend;
  }

  return { api, requests, signIn, createTodo, setRemark, sharedWithNewFriend };
}

function blobBytes(blob: Blob): Promise<ArrayBuffer> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}
