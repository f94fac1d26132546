// Placeholder until this screen is built: its heading only.
export function UpdatesPage() {
  return (
    <div className="page">
      <h1>What’s new</h1>
    </div>
  );
}
