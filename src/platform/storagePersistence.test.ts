import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  askForPersistence,
  forgetPersistenceAsk,
  onPersistenceAnswer,
  readPersistence,
} from "./storagePersistence.ts";

function stubStorage(storage: object | undefined) {
  vi.stubGlobal("navigator", { storage });
}

beforeEach(() => forgetPersistenceAsk());
afterEach(() => vi.unstubAllGlobals());

describe("storage persistence", () => {
  it.each<[string, object | undefined, string]>([
    ["kept", { persisted: async () => true }, "granted"],
    ["not kept", { persisted: async () => false }, "not granted"],
    ["no way to tell", {}, "unknown"],
    ["no storage manager", undefined, "unknown"],
    [
      "a refusal to tell",
      {
        persisted: async () => {
          throw new Error("denied");
        },
      },
      "unknown",
    ],
  ])("reads %s", async (_, storage, expected) => {
    stubStorage(storage);
    expect(await readPersistence()).toBe(expected);
  });

  it("asks once a page, only when the data is not kept yet, and tells the listeners", async () => {
    const persist = vi.fn(async () => true);
    stubStorage({ persisted: async () => false, persist });
    const heard: string[] = [];
    const stop = onPersistenceAnswer((answer) => heard.push(answer));
    expect(await askForPersistence()).toBe("granted");
    expect(await askForPersistence()).toBe("granted");
    expect(persist).toHaveBeenCalledTimes(1);
    expect(heard).toEqual(["granted"]);
    stop();
  });

  it("does not ask when the data is already kept", async () => {
    const persist = vi.fn(async () => true);
    stubStorage({ persisted: async () => true, persist });
    expect(await askForPersistence()).toBe("granted");
    expect(persist).not.toHaveBeenCalled();
  });
});
