/**
 * Renders a fixed notice; it takes no props and reads no data.
 */
export function BooksPage() {
  return (
    <div className="page">
      <h1>Reference Books</h1>
      <p>No reference books are available yet.</p>
    </div>
  );
}
