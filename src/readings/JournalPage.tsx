// Placeholder until this screen is built: its heading only.
export function JournalPage() {
  return (
    <div className="page">
      <h1>My Journal</h1>
    </div>
  );
}
