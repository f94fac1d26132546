// biome-ignore-all format: written by the build from the archives it built (builtInCatalogSource)
// The entries of the catalog published with the app, shown before any catalog is fetched.
// Generated: do not edit; the build writes it again from the archives it serves.
import type { CatalogEntry } from "./catalogEntry.ts";

export const builtInCatalog: readonly CatalogEntry[] = [
  {
    "deckId": "rws-pam-a",
    "packId": "rws-pam-a",
    "name": "Rider–Waite–Smith · Pam-A",
    "packVersion": "1.0.0",
    "url": "/deck-packs/rws-pam-a-1.0.0.zip",
    "cover": "/deck-catalog/rws-pam-a.webp",
    "byteSize": 36227478,
    "sha256": "ce0b3d7a9a3eed87607543090995fd62e9583ff8e30aff5b7db97cee3f52d636",
    "cardCount": 78,
    "meaningCount": 156,
    "citations": [
      "Smith, Pamela Colman, artist. Tarot deck. Directed by Arthur Edward Waite, William Rider & Son, 1909. Photographic scans of an early printing, muzendo, muzendo.jp/blog/?p=19; tarot-api, GitHub, Oct. 2020, github.com/ekelen/tarot-api. Accessed 23 Dec. 2026.",
      "Waite, Arthur Edward. The Pictorial Key to the Tarot. William Rider & Son, 1910. Part III, the divinatory meanings of the Greater and Lesser Arcana, transcribed at sacred-texts.com/tarot/pkt/. Accessed 23 Dec. 2026."
    ]
  }
];
