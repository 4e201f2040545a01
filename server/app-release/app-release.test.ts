/*
 * Tests the two public download routes against a real temporary data folder. Each test builds its
 * folder with withRelease, which also returns an API reading from it, then asks for the version
 * record or the package. The folders gather in one shared list that is emptied after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { createTestApi } from "../test-utils";

const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no folder is removed twice.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * Passing null leaves out the record or the package. secret.txt lies one level above the release
 * folder, where a path that climbs out would find it.
 */
function withRelease(record: unknown, apk: string | null = "tandrel-android.apk") {
  const dataDir = mkdtempSync(path.join(tmpdir(), "tandrel-release-"));
  folders.push(dataDir);
  const folder = path.join(dataDir, "release");
  mkdirSync(folder);
  if (record !== null) writeFileSync(path.join(folder, "release.json"), JSON.stringify(record));
  if (apk) writeFileSync(path.join(folder, apk), "PK-fake-apk-bytes");
  writeFileSync(path.join(dataDir, "secret.txt"), "not for download");
  return createTestApi({ dataDir });
}

describe("app release", () => {
  it("answers the release record and serves its package, both without signing in", async () => {
    const api = withRelease({ versionCode: 140, versionName: "1.4.0", notes: "修复提醒\n更快" });
    const version = await api.call("GET", "/api/app/version");
    expect(version.status).toBe(200);
    expect(version.body).toEqual({
      versionCode: 140,
      versionName: "1.4.0",
      apkUrl: "/downloads/tandrel-android.apk",
      notes: "修复提醒\n更快",
    });
    const apk = await api.app.request("/downloads/tandrel-android.apk");
    expect(apk.status).toBe(200);
    expect(apk.headers.get("content-type")).toBe("application/vnd.android.package-archive");
    expect(await apk.text()).toBe("PK-fake-apk-bytes");
  });

  // Each row breaks one condition of readRelease, and the client sees the same 404 for all of
  // them. A blank version name counts as empty because it is trimmed.
  it.each<[string, unknown, string | null]>([
    ["no record", null, "tandrel-android.apk"],
    ["no package file", { versionCode: 2, versionName: "1.0.1" }, null],
    ["a version code of 0", { versionCode: 0, versionName: "1.0" }, "tandrel-android.apk"],
    ["an empty version name", { versionCode: 3, versionName: " " }, "tandrel-android.apk"],
    ["a package outside the folder", { versionCode: 3, versionName: "1", apk: "../secret.txt" }, null],
  ])("answers a clear 404 with %s", async (_name, record, apk) => {
    const api = withRelease(record, apk);
    const res = await api.call("GET", "/api/app/version");
    expect(res.status).toBe(404);
    expect(res.body.error.message).toBe("暂无可用的安装包");
  });

  it("serves no file but the package on offer", async () => {
    const api = withRelease({ versionCode: 5, versionName: "1.0.5" });
    // "..%2F" hides the slash from route matching, so the name may reach the handler as a climbing
    // path. release.json does exist in the folder.
    for (const name of ["other.apk", "..%2Fsecret.txt", "release.json"]) {
      expect((await api.app.request(`/downloads/${name}`)).status).toBe(404);
    }
  });
});
