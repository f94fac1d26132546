// Placeholder until this screen is built: its heading only.
export function SettingsPage() {
  return (
    <div className="page">
      <h1>Backup &amp; settings</h1>
    </div>
  );
}
