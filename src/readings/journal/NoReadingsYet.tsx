/** What the list shows on a device with no readings at all: the way to the first one. */
export function NoReadingsYet({ onNew }: { onNew: () => void }) {
  return (
    <div className="journal-empty">
      <h2>No readings yet</h2>
      <p>Lay out a spread, note what you see, and it stays here on this device.</p>
      <button type="button" className="button button-primary" onClick={onNew}>
        New entry
      </button>
    </div>
  );
}
