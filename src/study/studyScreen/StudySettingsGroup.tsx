/*
 * Shows the review settings as selects whose values are held by the caller. Difficulty and
 * orientation offer fixed choices, while the layers and suits are read from the deck's content on
 * each render. The label map is also the caller's; it is filled during render, so names met on one
 * deck are still known after switching to another.
 */
import type { DeckContent } from "../../foundation/store/deckContent.ts";
import type { StudyDifficulty } from "../../foundation/studyResult.ts";
import { meaningLayers } from "../meaningLayers.ts";
import { randomSuit, type StudySettings } from "../studyQuestion.ts";

/**
 * Listed in the order shown; each label tells how much of a meaning the options present.
 */
const difficulties: { value: StudyDifficulty; label: string }[] = [
  { value: "easy", label: "Easy · full meaning" },
  { value: "medium", label: "Medium · sentence" },
  { value: "hard", label: "Hard · shorter meaning" },
];

type Props = {
  content: DeckContent;
  settings: StudySettings;
  /** Labels of layers seen on other decks, by layer ID; this deck's are added to it. */
  knownLabels: Map<string, string>;
  /**
   * Set on the fieldset, which disables all the selects inside it at once.
   */
  disabled: boolean;
  onChange: (settings: StudySettings) => void;
};

/** The four review settings; any change starts the review afresh (the caller's business). */
export function StudySettingsGroup({ content, settings, knownLabels, disabled, onChange }: Props) {
  const layers = meaningLayers(content);
  for (const layer of layers) knownLabels.set(layer.value, layer.label);
  // A layer kept from another deck stays chosen, marked, so the list shows what is asked for.
  const missingLayer = layers.some((layer) => layer.value === settings.layer) ? null : settings.layer;
  // Categories of other types are left out. "All cards" and "Random suit" are offered even when
  // the deck has no suits.
  const suits = content.categories.filter((category) => category.type === "suit");
  // Makes the handler for one field and copies the rest. Picking "reversed" with medium,
  // divination and upright set sends medium, divination and reversed, the suit unchanged. The
  // value arrives as a plain string, so the options below are what keep it within the allowed
  // ones.
  const change = (field: keyof StudySettings) => (event: { target: { value: string } }) =>
    onChange({ ...settings, [field]: event.target.value });

  // Without the extra option, a missing layer would match no entry and the select could not show
  // it. Its name comes from the label map, then "Main meaning" for "divination", then the bare ID.
  // It goes away once a layer of this deck is picked.
  return (
    <fieldset className="study-settings" disabled={disabled}>
      <legend>Review settings</legend>
      <label className="field">
        Difficulty
        <select value={settings.difficulty} onChange={change("difficulty")}>
          {difficulties.map((difficulty) => (
            <option key={difficulty.value} value={difficulty.value}>
              {difficulty.label}
            </option>
          ))}
        </select>
      </label>
      <label className="field">
        Meaning layer
        <select value={settings.layer} onChange={change("layer")}>
          {missingLayer !== null ? (
            <option value={missingLayer}>
              {knownLabels.get(missingLayer) ??
                (missingLayer === "divination" ? "Main meaning" : missingLayer)}{" "}
              · not in this deck
            </option>
          ) : null}
          {layers.map((layer) => (
            <option key={layer.value} value={layer.value}>
              {layer.label}
            </option>
          ))}
        </select>
      </label>
      <label className="field">
        Orientation
        <select value={settings.orientation} onChange={change("orientation")}>
          <option value="upright">Upright</option>
          <option value="reversed">Reversed</option>
        </select>
      </label>
      <label className="field">
        Cards
        <select value={settings.suitId} onChange={change("suitId")}>
          <option value="">All cards</option>
          <option value={randomSuit}>Random suit</option>
          {suits.map((suit) => (
            <option key={suit.id} value={suit.id}>
              {suit.name}
            </option>
          ))}
        </select>
      </label>
    </fieldset>
  );
}
