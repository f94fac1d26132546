/*
 * Runs publishAndroidApk against real temporary folders and checks what lands on disk: the APK
 * copy with its checksum file, or nothing at all. The success case hands the checksum file to the
 * sha256sum command, which must therefore be on PATH. The other cases give no setting or an
 * unusable file and expect no downloads folder, which holds because the function validates its
 * input before it creates one. Every test takes its own folder from tempFolder, and the afterEach
 * hook removes it.
 */
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { Failure } from "../../src/foundation/failure.ts";
import { androidRelease } from "../../src/pages/androidRelease.ts";
import { publishAndroidApk } from "./androidDownload.ts";

const temps: string[] = [];

afterEach(async () => {
  // splice(0) empties the list while handing over its folders, so the next test starts with none
  // registered.
  await Promise.all(temps.splice(0).map((folder) => rm(folder, { recursive: true, force: true })));
});

async function tempFolder() {
  const folder = await mkdtemp(join(tmpdir(), "calvora-apk-"));
  temps.push(folder);
  return folder;
}

/** Bytes that open like an APK (a ZIP local file header) followed by a body. */
function apkBytes(body: string) {
  return Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.from(body)]);
}

describe("publishAndroidApk", () => {
  it("publishes the APK under its release name with a checksum that sha256sum accepts", async () => {
    const temp = await tempFolder();
    const apk = join(temp, "app-release.apk");
    await writeFile(apk, apkBytes("signed app"));
    const published = await publishAndroidApk(join(temp, "dist"), apk);

    const folder = join(temp, "dist", "downloads", "android");
    expect(published?.path).toBe(`/downloads/android/${androidRelease.apkFileName}`);
    expect(await readFile(join(folder, androidRelease.apkFileName))).toEqual(await readFile(apk));
    // A function, because the check runs twice: before and after the published bytes change. It
    // runs inside the folder because the checksum file holds a bare file name.
    const check = () =>
      spawnSync("sha256sum", ["-c", `${androidRelease.apkFileName}.sha256`], { cwd: folder });
    const accepted = check();
    expect(accepted.status, accepted.stderr.toString()).toBe(0);
    expect(
      (await readFile(join(folder, `${androidRelease.apkFileName}.sha256`), "utf8")).split("  ")[0],
    ).toBe(published?.sha256);

    // The checksum is of these bytes: a changed APK no longer matches it.
    await writeFile(join(folder, androidRelease.apkFileName), apkBytes("tampered app"));
    expect(check().status).not.toBe(0);
  });

  it.each([undefined, ""])("publishes nothing without a setting (%j)", async (setting) => {
    const temp = await tempFolder();
    expect(await publishAndroidApk(join(temp, "dist"), setting)).toBeNull();
    expect(existsSync(join(temp, "dist", "downloads"))).toBe(false);
  });

  it.each([
    ["a missing file", "missing.apk", null, "names no file"],
    ["a file that is no APK", "notes.apk", Buffer.from("just text"), "names a file that is not an APK"],
    ["an empty file", "empty.apk", Buffer.alloc(0), "names a file that is not an APK"],
  ])("refuses %s and publishes nothing", async (_, name, bytes, sentence) => {
    const temp = await tempFolder();
    const apk = join(temp, name);
    // Only null leaves the path without a file. An empty Buffer is truthy, so the third row does
    // write a file, of zero bytes, and is refused because fewer than four bytes can be read.
    if (bytes) await writeFile(apk, bytes);
    // Turns the rejection into a value to inspect; a call that resolved would fail the Failure
    // check below.
    const refusal = await publishAndroidApk(join(temp, "dist"), apk).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(Failure);
    expect((refusal as Failure).message).toBe(`CALVORA_ANDROID_APK ${sentence}: ${apk}.`);
    expect(existsSync(join(temp, "dist", "downloads"))).toBe(false);
  });
});
