import Package from "lucide-react/icons/package";
import type { ChangeEvent } from "react";

/** A button-like file chooser for ".zip" Deck Packs. */
export function PackFileChooser({
  disabled,
  onFile,
}: {
  disabled: boolean;
  /** Given the chosen file and the chooser, where the focus belongs afterwards. */
  onFile: (file: File, chooser: HTMLInputElement) => void;
}) {
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Reset at once, so that picking the same file again fires a change.
    event.target.value = "";
    if (file) onFile(file, event.target);
  };
  return (
    <label className={disabled ? "button file-button is-disabled" : "button file-button"}>
      <Package aria-hidden="true" size={18} />
      <span>Choose Deck Pack file</span>
      <input
        className="visually-hidden"
        type="file"
        accept=".zip,application/zip"
        aria-label="Choose Deck Pack file"
        disabled={disabled}
        onChange={onChange}
      />
    </label>
  );
}
