// Placeholder until this screen is built: its heading only.
export function CardLibrary() {
  return (
    <div className="page">
      <h1>Card Library</h1>
    </div>
  );
}
