// Builders of valid personal records and files as plain JSON values, each with overrides.
import { appIdentity } from "../appIdentity.ts";

export type JsonRecord = Record<string, unknown>;

/**
 * A null `cardId` gives a position with no card. Otherwise the variant ID is derived from the
 * card, "major-00" giving "major-00-v", the same pattern `buildCard` uses for a default variant.
 */
export function buildPosition(id: string, cardId: string | null, overrides: JsonRecord = {}): JsonRecord {
  // `overrides` is spread last and only one level deep: a `card` given there replaces the whole
  // card, not single fields of it.
  return {
    id,
    label: `Position ${id}`,
    card:
      cardId === null
        ? null
        : {
            deckId: "test-deck",
            cardId,
            deckName: "Test Deck",
            cardName: cardId,
            variantId: `${cardId}-v`,
            variantName: "Scan",
          },
    reversed: false,
    notes: "",
    ...overrides,
  };
}

/**
 * The default entry has one position holding a card. Passing `positions` replaces that list rather
 * than adding to it.
 */
export function buildEntry(id: string, overrides: JsonRecord = {}): JsonRecord {
  return {
    id,
    title: `Reading ${id}`,
    question: "",
    date: "2026-12-02",
    timezone: "Europe/Paris",
    status: "saved",
    positions: [buildPosition("p1", "major-00")],
    notes: "",
    tags: [],
    createdAt: "2026-12-02T08:00:00.000Z",
    updatedAt: "2026-12-02T08:00:00.000Z",
    ...overrides,
  };
}

export function buildSpread(id: string, overrides: JsonRecord = {}): JsonRecord {
  return { id, name: `Spread ${id}`, description: "", labels: ["One", "Two"], ...overrides };
}

/**
 * By default `choiceId` equals `cardId` and `correct` is true. Nothing ties them together:
 * overriding one leaves the other as it was.
 */
export function buildStudyResult(id: string, overrides: JsonRecord = {}): JsonRecord {
  return {
    id,
    deckId: "test-deck",
    cardId: "major-00",
    meaningId: "major-00-upright",
    difficulty: "easy",
    choiceId: "major-00",
    correct: true,
    at: "2026-12-02T07:00:00.000Z",
    ...overrides,
  };
}

export function buildPull(overrides: JsonRecord = {}): JsonRecord {
  return {
    id: "pull-1",
    deckId: "test-deck",
    cardId: "major-00",
    variantId: "major-00-v",
    reversed: true,
    at: "2026-12-02T07:00:00.000Z",
    ...overrides,
  };
}

/** The `data` of a backup holding one of everything. */
export function buildBackupData(overrides: JsonRecord = {}): JsonRecord {
  // The second entry is a draft that also carries `deletedAt`, so a backup test meets more than
  // plain saved entries. Overrides replace whole members: passing `entries: []` removes both
  // entries and keeps the rest.
  return {
    entries: [
      buildEntry("entry-1"),
      buildEntry("entry-2", { status: "draft", deletedAt: "2026-12-03T00:00:00.000Z" }),
    ],
    selectedDeckId: "test-deck",
    preferences: { reversals: true, backByDeck: { "test-deck": "back-2" } },
    customSpreads: [buildSpread("custom-a"), buildSpread("custom-b")],
    study: [buildStudyResult("answer-1"), buildStudyResult("answer-2", { correct: false })],
    currentPull: buildPull(),
    ...overrides,
  };
}

/** A personal data file around `data`, as the app writes one. */
export function buildBackup(data: unknown = buildBackupData(), overrides: JsonRecord = {}): JsonRecord {
  // The default data is used only when `data` is omitted or undefined; null goes into the file as
  // null. A `data` member in `overrides` wins over the parameter.
  return {
    format: "local-app-data",
    appId: appIdentity.appId,
    schemaVersion: 1,
    createdAt: "2026-12-04T09:30:00.000Z",
    data,
    ...overrides,
  };
}
