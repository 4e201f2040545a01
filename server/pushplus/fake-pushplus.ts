import { createServer, type Server } from "node:http";

export interface ReceivedPushPlusMessage {
  token: string;
  title: string;
  content: string;
  template?: string;
}

/**
 * A local stand-in for PushPlus's send interface: records each message and answers
 * {code: 200}, or the scripted refusal.
 */
export async function startFakePushPlus() {
  const received: ReceivedPushPlusMessage[] = [];
  let refusal: { code: number; msg: string } | null = null;
  const server: Server = createServer((req, res) => {
    let text = "";
    req.on("data", (chunk) => {
      text += chunk;
    });
    req.on("end", () => {
      res.setHeader("content-type", "application/json");
      if (req.method !== "POST" || req.url !== "/send") {
        res.statusCode = 404;
        res.end(JSON.stringify({ code: 404, msg: "not found" }));
        return;
      }
      received.push(JSON.parse(text));
      res.end(JSON.stringify(refusal ?? { code: 200, msg: "请求成功", data: "m1" }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    refuse(next: { code: number; msg: string } | null) {
      refusal = next;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
