/** The app's names, identifiers, storage keys and version numbers, fixed at build time. */
export const appIdentity = {
  publicName: "Calvora",
  internalName: "Velk Calvora",
  appId: "app.tolvane.calvora.velk",
  namespace: "velk-calvora",
  cloudflareProject: "calvora-public",
  databaseName: "velk-calvora-device",
  appearanceKey: "velk-calvora.appearance.v1",
  readerVersion: 1,
  schemaVersion: 1,
  databaseVersion: 3,
} as const;
