/**
 * Shows fixed text, with no state and no link elsewhere.
 */
export function NotFoundPage() {
  return (
    <div className="page not-found">
      <h1>404</h1>
      <p>This page could not be found.</p>
    </div>
  );
}
