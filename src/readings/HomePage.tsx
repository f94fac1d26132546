// Placeholder until this screen is built: its heading only.
export function Home() {
  return (
    <div className="page">
      <h1>Calvora</h1>
    </div>
  );
}
