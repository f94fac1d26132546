// Placeholder until this screen is built: its heading only.
export function StudyPage() {
  return (
    <div className="page">
      <h1>Study</h1>
    </div>
  );
}
