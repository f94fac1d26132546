/*
 * Presets the shared file chooser button with the label, icon and ZIP filter for Deck Packs, and
 * passes `disabled` and `onFile` straight through.
 */
import Package from "lucide-react/icons/package";
import { FileChooserButton } from "../../ui/FileChooserButton.tsx";

/** The chooser for ".zip" Deck Packs. */
export function PackFileChooser({
  disabled,
  onFile,
}: {
  disabled: boolean;
  onFile: (file: File, chooser: HTMLInputElement) => void;
}) {
  return (
    <FileChooserButton
      label="Choose Deck Pack file"
      accept=".zip,application/zip"
      disabled={disabled}
      icon={<Package aria-hidden="true" size={18} />}
      onFile={onFile}
    />
  );
}
