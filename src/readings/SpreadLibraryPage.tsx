// Placeholder until this screen is built: its heading only.
export function SpreadsPage() {
  return (
    <div className="page">
      <h1>Spread Library</h1>
    </div>
  );
}
