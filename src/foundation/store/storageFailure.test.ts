/*
 * Checks how errors from device storage turn into the sentence a user reads. Most cases go through
 * a helper that unwraps the resulting `Failure` to its message; the others look at the returned
 * object itself, for its identity or its kind.
 */
import { describe, expect, it } from "vitest";
import { Failure, kindOf } from "../failure.ts";
import { storageFailure } from "./storageFailure.ts";

const fallback = "Device write was rolled back.";
/**
 * Anything that is not a `Failure` comes back as it is, so an error that slipped through
 * unconverted fails the comparison instead of passing as text.
 */
const sentence = (error: unknown) => {
  const failure = storageFailure(error, fallback);
  return failure instanceof Failure ? failure.message : failure;
};

describe("storageFailure", () => {
  // "constructor" is no platform name, but being a DOMException is enough to be converted. Only
  // the own-member lookup keeps it from finding `Object.prototype.constructor` and using a
  // function as the sentence.
  it.each([
    ["QuotaExceededError", "Device storage is full. Free some space and try again."],
    ["VersionError", "Device storage was made by a newer version of Calvora. Reload the app to update it."],
    ["DataCloneError", "This record cannot be kept in device storage."],
    ["SecurityError", "Device storage is unavailable."],
    ["AbortError", fallback],
    ["ConstraintError", fallback],
    ["UnknownError", fallback],
    ["InvalidStateError", fallback],
    ["constructor", fallback],
  ])("turns a DOMException %s into a sentence", (name, expected) => {
    expect(sentence(new DOMException("A developer's message.", name))).toBe(expected);
  });

  it("names the error only by its sentence, never the platform's message", () => {
    expect(
      sentence(new DOMException("QuotaExceededError: disk full at /var/lib", "QuotaExceededError")),
    ).toBe("Device storage is full. Free some space and try again.");
  });

  it("marks only a full device as short of space", () => {
    expect(kindOf(storageFailure(new DOMException("full", "QuotaExceededError"), fallback))).toBe(
      "lackOfSpace",
    );
    expect(kindOf(storageFailure(new DOMException("gone", "UnknownError"), fallback))).toBeUndefined();
  });

  it("gives the fallback when there is no error at all", () => {
    expect(sentence(null)).toBe(fallback);
    expect(sentence(undefined)).toBe(fallback);
  });

  it("passes a Failure through unchanged, and a fault in the code as it is", () => {
    const failure = new Failure("Pack downgrades require a separate migration.");
    expect(storageFailure(failure, fallback)).toBe(failure);
    // A TypeError is an Error whose name is not in the platform set, so the same object must come
    // back, not the fallback.
    const fault = new TypeError("x is undefined");
    expect(storageFailure(fault, fallback)).toBe(fault);
  });

  it("recognises a platform error that carries only its name", () => {
    // A plain Error is named "Error" and would pass through; setting the name is what makes it
    // match.
    const error = new Error("quota");
    error.name = "QuotaExceededError";
    expect(sentence(error)).toBe("Device storage is full. Free some space and try again.");
  });
});
