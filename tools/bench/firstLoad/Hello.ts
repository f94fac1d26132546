// The hello page's whole app, rendered at build time and hydrated in the page.
import { createElement } from "react";

export function Hello() {
  return createElement("main", null, createElement("h1", null, "Hello"), createElement("p", null, "A page."));
}
