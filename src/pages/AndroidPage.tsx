// Placeholder until this screen is built: its heading only.
export function AndroidPage() {
  return (
    <div className="page">
      <h1>Calvora for Android</h1>
    </div>
  );
}
