import type { DeckPack } from "../../foundation/deckPack.ts";
import { sha256Hex } from "./sha256.ts";

/**
 * The compact JSON text of a validated `DeckPack`. Its records are built field by field in their
 * defined order and hold no integer-like keys, so the writer's member order is that order; it
 * escapes only the quotation mark, the backslash and characters below U+0020 (and, since ES2019,
 * lone surrogates as \udxxx, which UTF-8 could not carry).
 */
export function deckPackJson(pack: DeckPack): string {
  return JSON.stringify(pack);
}

/** SHA-256 of the UTF-8 bytes of the pack's compact JSON text: stands for the content of one pack version. */
export async function contentFingerprint(pack: DeckPack): Promise<string> {
  return sha256Hex(new TextEncoder().encode(deckPackJson(pack)));
}
