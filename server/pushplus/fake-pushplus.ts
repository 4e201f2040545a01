import { createServer, type Server } from "node:http";

export interface ReceivedPushPlusMessage {
  token: string;
  to?: string;
  title: string;
  content: string;
  template?: string;
}

/** A 1×1 PNG, the friend QR the fake draws. */
const qrImage = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * A local stand-in for PushPlus's send interface: records each message and answers
 * {code: 200}, or the scripted refusal. Its open interface hands out an access key for the
 * sender token and secretKey and a friend QR, recording the code each QR carries.
 */
export async function startFakePushPlus() {
  const received: ReceivedPushPlusMessage[] = [];
  const qrContents: string[] = [];
  const accessKey = "fake-access-key";
  let refusal: { code: number; msg: string } | null = null;
  let origin = "";
  const server: Server = createServer((req, res) => {
    let text = "";
    req.on("data", (chunk) => {
      text += chunk;
    });
    req.on("end", () => {
      const url = new URL(req.url ?? "/", "http://fake");
      if (url.pathname === "/qr.png") {
        res.writeHead(200, { "content-type": "image/png" }).end(qrImage);
        return;
      }
      res.setHeader("content-type", "application/json");
      if (req.method === "POST" && url.pathname === "/api/common/openApi/getAccessKey") {
        const body = JSON.parse(text) as { token?: string; secretKey?: string };
        const ok = Boolean(body.token && body.secretKey);
        res.end(
          JSON.stringify(
            ok ? { code: 200, data: { accessKey, expiresIn: 7200 } } : { code: 903, msg: "无效的secretKey" },
          ),
        );
        return;
      }
      if (req.method === "GET" && url.pathname === "/api/open/friend/getQrCode") {
        if (req.headers["access-key"] !== accessKey) {
          res.end(JSON.stringify({ code: 401, msg: "无效的AccessKey" }));
          return;
        }
        qrContents.push(url.searchParams.get("content") ?? "");
        res.end(JSON.stringify({ code: 200, data: { qrCodeImgUrl: `${origin}/qr.png` } }));
        return;
      }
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
  origin = `http://127.0.0.1:${port}`;
  return {
    url: origin,
    received,
    /** The code of each friend QR handed out, oldest first. */
    qrContents,
    refuse(next: { code: number; msg: string } | null) {
      refusal = next;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
