import type { ChangeEvent, ReactNode } from "react";
import "./FileChooserButton.css";

type Props = {
  /** The words on the button. */
  label: string;
  /** Its name for assistive technology when it says more than the label (the label stays inside it). */
  name?: string;
  /** The file types offered, as the input's `accept`. */
  accept: string;
  disabled: boolean;
  /** An icon shown before the label, hidden from assistive technology. */
  icon?: ReactNode;
  /** Given the chosen file and the chooser (where the focus belongs afterwards). */
  onFile: (file: File, chooser: HTMLInputElement) => void;
};

/**
 * A file chooser that looks like a button. Choosing the same file twice counts twice: the input
 * is emptied at once. A screen puts it where the file comes in and handles the file in `onFile`:
 *
 *   <FileChooserButton label="Choose Deck Pack file" accept=".zip" disabled={busy} onFile={open} />
 */
export function FileChooserButton({ label, name, accept, disabled, icon, onFile }: Props) {
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    event.target.value = "";
    if (file) onFile(file, event.target);
  };
  return (
    <label className={disabled ? "button file-button is-disabled" : "button file-button"}>
      {icon}
      <span>{label}</span>
      <input
        className="visually-hidden"
        type="file"
        accept={accept}
        aria-label={name ?? label}
        disabled={disabled}
        onChange={onChange}
      />
    </label>
  );
}
