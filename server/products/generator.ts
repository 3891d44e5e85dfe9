/*
 * Builds a made-up but repeatable listing from photo files without looking at what they show.
 * Photos are read in the given order, checked for completeness and fed into one SHA-256 hash;
 * separate bytes of the digest then pick the article, its condition and a price variation. Missing
 * or incomplete photos come back as a result with a reason, not as an exception.
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';

import { isCompletePhoto } from '../media/photoIntegrity';

export type GeneratedProduct = {
  title: string;
  condition: string;
  description: string;
  /** Euros. */
  priceEstimate: number;
  category: string;
};

export type GenerationResult =
  { ok: true; product: GeneratedProduct } | { ok: false; reason: string };

/** Turns a product's photos (file paths, cover first) into its listing text; the real service asks a vision model. */
export interface ProductGenerator {
  generate(photos: readonly string[]): Promise<GenerationResult>;
}

type CatalogueItem = { title: string; category: string; basePrice: number; detail: string };

/**
 * Entries are picked by a digest value modulo the length, so adding, removing or reordering them
 * changes which product known photos give. `basePrice` is in euros, before condition and spread
 * are applied.
 */
const CATALOGUE: readonly CatalogueItem[] = [
  {
    title: 'Herren-Lederjacke, braun, Größe L',
    category: 'Kleidung',
    basePrice: 65,
    detail: 'Weiches Rindsleder, zwei Innentaschen, Reißverschluss läuft leicht.',
  },
  {
    title: 'Damen-Winterstiefel, schwarz, Größe 39',
    category: 'Schuhe',
    basePrice: 35,
    detail: 'Gefüttert, rutschfeste Sohle, kaum getragen.',
  },
  {
    title: 'Kaffeevollautomat mit Milchaufschäumer',
    category: 'Haushalt',
    basePrice: 180,
    detail: 'Frisch entkalkt, mit Wassertank und Bedienungsanleitung.',
  },
  {
    title: 'Stabmixer-Set mit Zubehör',
    category: 'Haushalt',
    basePrice: 25,
    detail: 'Mit Schneebesen, Zerkleinerer und Messbecher.',
  },
  {
    title: 'Kinderfahrrad 20 Zoll, blau',
    category: 'Sport & Freizeit',
    basePrice: 90,
    detail: 'Sieben Gänge, Licht und Klingel funktionieren.',
  },
  {
    title: 'Brettspiel-Sammlung, 3 Familienspiele',
    category: 'Spielzeug',
    basePrice: 30,
    detail: 'Alle Teile vollständig, Schachteln mit leichten Gebrauchsspuren.',
  },
  {
    title: 'LEGO-Bausatz, Feuerwehrstation',
    category: 'Spielzeug',
    basePrice: 55,
    detail: 'Vollständig mit Anleitung, einmal aufgebaut.',
  },
  {
    title: 'Roman-Paket, 5 Taschenbücher',
    category: 'Bücher',
    basePrice: 12,
    detail: 'Nichtraucherhaushalt, keine Knicke im Buchrücken.',
  },
  {
    title: 'Kochbuch „Italienische Küche“',
    category: 'Bücher',
    basePrice: 9,
    detail: 'Gebundene Ausgabe, sauber und ohne Notizen.',
  },
  {
    title: 'Bluetooth-Kopfhörer, Over-Ear',
    category: 'Elektronik',
    basePrice: 45,
    detail: 'Akku hält lange, mit Ladekabel und Tasche.',
  },
  {
    title: 'Digitalkamera mit 2 Akkus',
    category: 'Elektronik',
    basePrice: 120,
    detail: 'Mit Speicherkarte, Ladegerät und Trageriemen.',
  },
  {
    title: 'Stehlampe aus Holz, 150 cm',
    category: 'Wohnen',
    basePrice: 40,
    detail: 'E27-Fassung, Leinenschirm ohne Flecken.',
  },
  {
    title: 'Wanderrucksack 30 Liter, grün',
    category: 'Sport & Freizeit',
    basePrice: 38,
    detail: 'Mit Regenhülle und Trinksystem-Fach.',
  },
  {
    title: 'Keramik-Geschirrset für 4 Personen',
    category: 'Wohnen',
    basePrice: 32,
    detail: 'Teller, Schalen und Tassen, spülmaschinenfest.',
  },
  {
    title: 'Damen-Sommerkleid, geblümt, Größe M',
    category: 'Kleidung',
    basePrice: 18,
    detail: 'Luftiger Stoff, nur zweimal getragen.',
  },
  {
    title: 'Akku-Bohrschrauber mit Koffer',
    category: 'Werkzeug',
    basePrice: 60,
    detail: 'Zwei Akkus, Ladegerät und Bit-Satz dabei.',
  },
];

/**
 * Label, factor and sentence of a row belong together, so that text and price assume the same
 * state. Row order and count matter as in the catalogue.
 */
const CONDITIONS = [
  { label: 'wie neu', factor: 1.15, sentence: 'Der Artikel ist in einem neuwertigen Zustand.' },
  {
    label: 'sehr gut',
    factor: 1.0,
    sentence: 'Der Artikel ist sehr gut erhalten und zeigt kaum Gebrauchsspuren.',
  },
  {
    label: 'gut',
    factor: 0.85,
    sentence: 'Der Artikel ist gut erhalten und zeigt leichte Gebrauchsspuren.',
  },
  {
    label: 'akzeptabel',
    factor: 0.65,
    sentence: 'Der Artikel hat deutliche Gebrauchsspuren, funktioniert aber einwandfrei.',
  },
] as const;

/** A plausible listing picked by the bytes of a digest; the same digest always gives the same product. */
export function productFromDigest(digest: Buffer, photoCount: number): GeneratedProduct {
  // Bytes 0 to 3 choose the article, 4 to 7 the condition and 8 to 9 the spread, so the digest
  // needs at least ten bytes or the reads throw. With 16 entries, a value of 18 leaves 2 and picks
  // the third one, the coffee machine.
  const item = CATALOGUE[digest.readUInt32BE(0) % CATALOGUE.length];
  const condition = CONDITIONS[digest.readUInt32BE(4) % CONDITIONS.length];
  // ±20 % around the catalogue price, in half euros.
  const spread = 0.8 + (digest.readUInt16BE(8) / 0xffff) * 0.4;
  // Doubling before rounding and halving after gives steps of 0.50: 9 euros at factor 0.65 and
  // spread 0.8 is 4.68, doubled 9.36, rounded 9, so 4.5. That is the lowest price the present
  // tables can give; the minimum of 1 would matter for cheaper entries.
  const priceEstimate = Math.max(1, Math.round(item.basePrice * condition.factor * spread * 2) / 2);
  const photoNote = photoCount === 1 ? 'Siehe Foto.' : `Siehe ${photoCount} Fotos.`;
  return {
    title: item.title,
    condition: condition.label,
    category: item.category,
    priceEstimate,
    description: `${condition.sentence} ${item.detail} ${photoNote} Privatverkauf, keine Garantie oder Rücknahme.`,
  };
}

/**
 * Derives a plausible listing from a hash of the photo bytes, so the same photos always give the
 * same product. Refuses photos that cannot be read to their end.
 */
export class StandInProductGenerator implements ProductGenerator {
  /**
   * The first bad photo ends the run, so a later one is not reported. The hash depends on order as
   * well as content, so moving another photo to the front can change the product, while file names
   * have no influence.
   */
  async generate(photos: readonly string[]): Promise<GenerationResult> {
    if (photos.length === 0) return { ok: false, reason: 'no photos' };
    // A hash object gives its digest only once, so each call needs its own; that also keeps
    // parallel calls apart.
    const hash = createHash('sha256');
    for (const [index, photo] of photos.entries()) {
      let bytes: Buffer;
      try {
        bytes = await readFile(photo);
      } catch {
        // Any read error ends up here; positions are counted from 1.
        return { ok: false, reason: `photo ${index + 1} is missing` };
      }
      if (!isCompletePhoto(bytes))
        return { ok: false, reason: `photo ${index + 1} cannot be read` };
      hash.update(bytes);
    }
    return { ok: true, product: productFromDigest(hash.digest(), photos.length) };
  }
}
