/** Leaves for another address of the app, as a link would; its own module so tests can watch it. */
export function goTo(address: string): void {
  window.location.assign(address);
}
