import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <main>
        <h1>Calvora</h1>
        <p>A personal space for tarot cards, readings and study.</p>
      </main>
    </StrictMode>,
  );
}
