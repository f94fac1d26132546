/*
 * Lets the user change the colour mode, accent palette and reading size, and links to two further
 * pages. It keeps no draft: each control hands setSettings a complete record, and the pressed
 * buttons and slider position are read back from the settings that result. Closing therefore has
 * nothing to save or undo, and is left to the parent through onClose.
 */
import "./AppearanceDialog.css";
import Check from "lucide-react/icons/check";
import Monitor from "lucide-react/icons/monitor";
import Moon from "lucide-react/icons/moon";
import Sun from "lucide-react/icons/sun";
import { useId } from "react";
import { routePaths } from "../../foundation/routePaths.ts";
import { ModalDialog } from "../../ui/ModalDialog.tsx";
import { useAppearance } from "./AppearanceState.tsx";
import {
  accentPalettes,
  type ColourMode,
  defaultAppearance,
  fontSizeStep,
  maxFontSize,
  minFontSize,
  paletteLabel,
} from "./appearance.ts";
import { themes } from "./palettes.ts";

/**
 * The order here is the order of the buttons. The mode is the value stored; the label is only what
 * is read.
 */
const modes: { mode: ColourMode; label: string; Icon: typeof Moon }[] = [
  { mode: "dark", label: "Dark", Icon: Moon },
  { mode: "light", label: "Light", Icon: Sun },
  { mode: "system", label: "System", Icon: Monitor },
];

/** Mode, palette and reading size; every change applies and is stored at once. */
export function AppearanceDialog({ onClose }: { onClose: () => void }) {
  // settings.mode may be "system", which names no colours of its own, so the swatches look up
  // their theme by shown instead.
  const { settings, shown, setSettings } = useAppearance();
  // Prefix for the slider's id, which ties its label to it without clashing with other ids on the
  // page.
  const ids = useId();

  // Handlers spread the current settings and replace one member: from dark, amethyst, 20, pressing
  // Olive gives dark, olive, 20. Leaving out the spread would lose the other two. Reset passes the
  // whole default record instead. The slider's value arrives as text and is turned into a number,
  // since normalizeAppearance answers a size of "24" with the default.
  return (
    <ModalDialog title="Settings" overline="Make it yours" closeLabel="Close settings" onClose={onClose}>
      <div className="appearance">
        {/* A named group of two links, not a form field set. */}
        {/* biome-ignore lint/a11y/useSemanticElements: a fieldset would announce form controls */}
        <div className="appearance-links" role="group" aria-label="Settings pages">
          <a href={routePaths.settings} onClick={onClose}>
            Backup &amp; settings
          </a>
          <a href={routePaths.explore} onClick={onClose}>
            Explore
          </a>
        </div>

        <fieldset>
          <legend className="appearance-label">Colour mode</legend>
          <div className="toggle-row">
            {modes.map(({ mode, label, Icon }) => (
              <button
                key={mode}
                type="button"
                className="toggle"
                aria-pressed={settings.mode === mode}
                onClick={() => setSettings({ ...settings, mode })}
              >
                <Icon aria-hidden="true" size={18} />
                {label}
              </button>
            ))}
          </div>
        </fieldset>

        <fieldset>
          <legend className="appearance-label">Accent palette</legend>
          <div className="palette-grid">
            {accentPalettes.map((palette) => {
              // Drives both the pressed state and the check mark; the swatch is hidden from screen
              // readers, so they learn the choice from aria-pressed.
              const current = settings.palette === palette;
              // The swatch takes its colours from its own palette, not from the theme in use, so
              // the palettes can be compared before one is chosen. The check mark is drawn in the
              // text colour, hence onAccent.
              return (
                <button
                  key={palette}
                  type="button"
                  className="toggle palette-toggle"
                  aria-pressed={current}
                  onClick={() => setSettings({ ...settings, palette })}
                >
                  <span
                    className="swatch"
                    aria-hidden="true"
                    style={{
                      background: themes[palette][shown].accent,
                      color: themes[palette][shown].onAccent,
                    }}
                  >
                    {current ? <Check size={14} strokeWidth={3} /> : null}
                  </span>
                  {paletteLabel(palette)}
                </button>
              );
            })}
          </div>
        </fieldset>

        <div className="appearance-size">
          <p className="appearance-label">
            <label htmlFor={`${ids}-size`}>Reading size</label> <strong>{settings.fontSize}px</strong>
          </p>
          <input
            id={`${ids}-size`}
            type="range"
            min={minFontSize}
            max={maxFontSize}
            step={fontSizeStep}
            value={settings.fontSize}
            aria-valuetext={`${settings.fontSize}px`}
            onChange={(event) => setSettings({ ...settings, fontSize: Number(event.target.value) })}
          />
        </div>

        <button type="button" className="text-button" onClick={() => setSettings(defaultAppearance)}>
          Reset appearance
        </button>
        <p className="fine-print">Saved on this device.</p>
      </div>
    </ModalDialog>
  );
}
