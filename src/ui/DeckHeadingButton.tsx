import ChevronDown from "lucide-react/icons/chevron-down";
import "./DeckHeadingButton.css";

type Props = {
  /** The deck's display name, or "Select deck" while none is loaded. */
  label: string;
  /** The accessible name when the screen gives one; it begins with its own words, then the label. */
  name?: string;
  onClick: () => void;
  disabled?: boolean;
};

/** The deck's name shown as a heading-sized button that opens the deck chooser. */
export function DeckHeadingButton({ label, name, onClick, disabled = false }: Props) {
  return (
    <button
      type="button"
      className="deck-heading-button"
      aria-label={name ? `${name} · ${label}` : undefined}
      disabled={disabled}
      onClick={onClick}
    >
      <span>{label}</span>
      <ChevronDown className="deck-heading-icon" aria-hidden="true" size={22} />
    </button>
  );
}
