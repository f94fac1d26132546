// The hello page's whole app, rendered at build time and hydrated in the page: a heading, a line
// and one button that answers a press, the least a page that answers a press can be.
import { createElement, useState } from "react";

export function Hello() {
  const [pressed, setPressed] = useState(false);
  return createElement(
    "main",
    null,
    createElement("h1", null, "Hello"),
    createElement("p", null, "A page."),
    createElement("button", { type: "button", onClick: () => setPressed(true) }, "Press"),
    pressed ? createElement("p", { id: "answer" }, "Pressed.") : null,
  );
}
