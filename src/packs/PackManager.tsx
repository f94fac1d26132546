// Placeholder until this screen is built: its heading only.
export function PackManager() {
  return (
    <div className="page">
      <h1>Deck Packs</h1>
    </div>
  );
}
