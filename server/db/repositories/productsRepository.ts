/*
 * Reads and writes products together with their photos and marketplace listings, which sit in
 * tables of their own. Single lookups go through `hydrate`, which fetches a product's photos and
 * listings by its id, while the whole-list reads fetch a seller's rows at once and group them in
 * memory. Both ways end in plain objects with camelCase names. A product inserted as `PROCESSING`
 * leaves that state through `markReady` or `markFailed`, and whichever comes first wins.
 * Statements are prepared once per repository, except in `update`, whose SQL depends on the fields
 * given.
 */
import type {
  BucketKey,
  ChannelKey,
  ListingStatus,
  ProcessingStatus,
} from '../../products/vocabulary';
import type { Db } from '../connection';

export type ListingRow = { channel: ChannelKey; status: ListingStatus; externalUrl: string | null };

export type ProductRow = {
  id: string;
  userId: string;
  status: ProcessingStatus;
  title: string | null;
  condition: string | null;
  description: string | null;
  category: string | null;
  priceEstimateCents: number | null;
  listedPriceCents: number | null;
  sellerFloorPriceCents: number | null;
  soldPriceCents: number | null;
  moderationStatus: string | null;
  saleStatus: 'SOLD' | null;
  packBucketOverride: BucketKey | null;
  publicSlug: string;
  createdAt: string;
  /** Stored file names in upload order; the first is the cover. */
  photos: string[];
  /** In the order the channels were first published. */
  listings: ListingRow[];
};

export type GeneratedFields = {
  title: string;
  condition: string;
  description: string;
  category: string;
  priceEstimateCents: number;
};

export type NewProduct = {
  id: string;
  userId: string;
  publicSlug: string;
  createdAt: string;
  photos: string[];
  status: ProcessingStatus;
  generated?: GeneratedFields;
};

/** The columns a seller's actions may change, by the name the code uses. */
const CHANGEABLE_COLUMNS = {
  title: 'title',
  description: 'description',
  listedPriceCents: 'listed_price_cents',
  sellerFloorPriceCents: 'seller_floor_price_cents',
  soldPriceCents: 'sold_price_cents',
  saleStatus: 'sale_status',
  packBucketOverride: 'pack_bucket_override',
} as const;

/**
 * Derived from the column map, so a new entry there widens both this type and what `update`
 * accepts. Each field is optional, and null is a value to store, not a sign to skip.
 */
export type ProductChanges = Partial<Pick<ProductRow, keyof typeof CHANGEABLE_COLUMNS>>;

type ProductRecord = {
  id: string;
  user_id: string;
  status: ProcessingStatus;
  title: string | null;
  condition: string | null;
  description: string | null;
  category: string | null;
  price_estimate_cents: number | null;
  listed_price_cents: number | null;
  seller_floor_price_cents: number | null;
  sold_price_cents: number | null;
  moderation_status: string | null;
  sale_status: 'SOLD' | null;
  pack_bucket_override: BucketKey | null;
  public_slug: string;
  created_at: string;
};

type PhotoRecord = { product_id: string; file_name: string };
type ListingRecord = {
  product_id: string;
  channel: ChannelKey;
  status: ListingStatus;
  external_url: string | null;
};

function toProduct(row: ProductRecord, photos: string[], listings: ListingRow[]): ProductRow {
  return {
    id: row.id,
    userId: row.user_id,
    status: row.status,
    title: row.title,
    condition: row.condition,
    description: row.description,
    category: row.category,
    priceEstimateCents: row.price_estimate_cents,
    listedPriceCents: row.listed_price_cents,
    sellerFloorPriceCents: row.seller_floor_price_cents,
    soldPriceCents: row.sold_price_cents,
    moderationStatus: row.moderation_status,
    saleStatus: row.sale_status,
    packBucketOverride: row.pack_bucket_override,
    publicSlug: row.public_slug,
    createdAt: row.created_at,
    photos,
    listings,
  };
}

/**
 * Collects rows per product in one pass, keeping their incoming order within each list, so the
 * query's ORDER BY decides the order of photos and listings. A product without rows gets no key at
 * all, which is why callers fall back to an empty array.
 */
function groupBy<T extends { product_id: string }, V>(
  rows: T[],
  pick: (row: T) => V,
): Map<string, V[]> {
  const groups = new Map<string, V[]>();
  for (const row of rows) {
    const list = groups.get(row.product_id);
    if (list) list.push(pick(row));
    else groups.set(row.product_id, [pick(row)]);
  }
  return groups;
}

const toListing = (r: ListingRecord): ListingRow => ({
  channel: r.channel,
  status: r.status,
  externalUrl: r.external_url,
});

export function createProductsRepository(db: Db) {
  const insertProduct = db.prepare(`
    INSERT INTO products (id, user_id, status, title, condition, description, category, price_estimate_cents,
                          public_slug, created_at, updated_at)
    VALUES (@id, @userId, @status, @title, @condition, @description, @category, @priceEstimateCents,
            @publicSlug, @createdAt, @createdAt)`);
  const insertPhoto = db.prepare(
    'INSERT INTO product_photos (product_id, position, file_name) VALUES (?, ?, ?)',
  );

  const productById = db.prepare('SELECT * FROM products WHERE id = ?');
  const productForSeller = db.prepare('SELECT * FROM products WHERE id = ? AND user_id = ?');
  const productBySlug = db.prepare('SELECT * FROM products WHERE public_slug = ?');
  // `rowid` breaks ties between products created at the same instant, so the later insert still
  // comes first.
  const productsOfSeller = db.prepare(
    'SELECT * FROM products WHERE user_id = ? ORDER BY created_at DESC, rowid DESC',
  );
  const photosOf = db.prepare(
    'SELECT product_id, file_name FROM product_photos WHERE product_id = ? ORDER BY position',
  );
  // Joins through products because photo rows are selected by their product's seller. Ordering by
  // position inside each product keeps the cover first after grouping.
  const photosOfSeller = db.prepare(`
    SELECT pp.product_id, pp.file_name FROM product_photos pp JOIN products p ON p.id = pp.product_id
    WHERE p.user_id = ? ORDER BY pp.product_id, pp.position`);
  const itemsOfSeller = db.prepare('SELECT id, title FROM products WHERE user_id = ?');
  const listingsOf = db.prepare(
    'SELECT product_id, channel, status, external_url FROM listings WHERE product_id = ? ORDER BY created_at, rowid',
  );
  // Must keep the same per-product order as `listingsOf`, or a product's listings would be ordered
  // differently in a list than when it is read alone.
  const listingsOfSeller = db.prepare(`
    SELECT l.product_id, l.channel, l.status, l.external_url FROM listings l JOIN products p ON p.id = l.product_id
    WHERE p.user_id = ? ORDER BY l.product_id, l.created_at, l.rowid`);

  const processing = db.prepare(
    "SELECT id FROM products WHERE status = 'PROCESSING' ORDER BY created_at",
  );
  // The status condition lets a result land once: after a product has become `READY` or `FAILED`,
  // a late second result matches no row and overwrites nothing.
  const markReady = db.prepare(`
    UPDATE products SET status = 'READY', title = @title, condition = @condition, description = @description,
      category = @category, price_estimate_cents = @priceEstimateCents, updated_at = @now
    WHERE id = @id AND status = 'PROCESSING'`);
  const markFailed = db.prepare(
    "UPDATE products SET status = 'FAILED', updated_at = ? WHERE id = ? AND status = 'PROCESSING'",
  );

  // On a repeat for the same product and channel, `created_at` is left out of the update. The
  // listing therefore keeps its place in first-published order while its status and address
  // change.
  const upsertListing = db.prepare(`
    INSERT INTO listings (product_id, channel, status, external_url, created_at, updated_at)
    VALUES (@productId, @channel, @status, @externalUrl, @now, @now)
    ON CONFLICT (product_id, channel) DO UPDATE SET
      status = excluded.status, external_url = excluded.external_url, updated_at = excluded.updated_at`);
  const moveListings = db.prepare(
    'UPDATE listings SET status = ?, updated_at = ? WHERE product_id = ? AND status = ?',
  );

  const deleteProduct = db.prepare('DELETE FROM products WHERE id = ? AND user_id = ?');
  const fileReferences = db.prepare('SELECT COUNT(*) AS n FROM product_photos WHERE file_name = ?');
  const allFileNames = db.prepare('SELECT DISTINCT file_name FROM product_photos');

  // Turns a looked-up row into a full product with two further queries. Passing a missing row
  // through as null lets the three finders hand over their result unchecked.
  function hydrate(row: ProductRecord | undefined): ProductRow | null {
    if (!row) return null;
    const photos = (photosOf.all(row.id) as PhotoRecord[]).map((p) => p.file_name);
    const listings = (listingsOf.all(row.id) as ListingRecord[]).map(toListing);
    return toProduct(row, photos, listings);
  }

  return {
    insert(product: NewProduct): void {
      // One transaction covers the product and its photos, so a failing photo insert also undoes
      // the product row. The trailing call runs the wrapped function at once.
      db.transaction(() => {
        insertProduct.run({
          id: product.id,
          userId: product.userId,
          status: product.status,
          title: product.generated?.title ?? null,
          condition: product.generated?.condition ?? null,
          description: product.generated?.description ?? null,
          category: product.generated?.category ?? null,
          priceEstimateCents: product.generated?.priceEstimateCents ?? null,
          publicSlug: product.publicSlug,
          createdAt: product.createdAt,
        });
        // The array index becomes the stored position: `['a.jpg', 'b.jpg']` is saved as 0 and 1,
        // and reading by position returns `a.jpg` first, as the cover.
        product.photos.forEach((fileName, position) =>
          insertPhoto.run(product.id, position, fileName),
        );
      })();
    },

    findById(id: string): ProductRow | null {
      return hydrate(productById.get(id) as ProductRecord | undefined);
    },
    /** Null both for an unknown id and for another seller's product, so neither can be told apart. */
    findForSeller(id: string, userId: string): ProductRow | null {
      return hydrate(productForSeller.get(id, userId) as ProductRecord | undefined);
    },
    findBySlug(slug: string): ProductRow | null {
      return hydrate(productBySlug.get(slug) as ProductRecord | undefined);
    },
    /** Newest first; photos and listings come in two queries for the whole list. */
    listForSeller(userId: string): ProductRow[] {
      const rows = productsOfSeller.all(userId) as ProductRecord[];
      const photos = groupBy(photosOfSeller.all(userId) as PhotoRecord[], (p) => p.file_name);
      const listings = groupBy(listingsOfSeller.all(userId) as ListingRecord[], toListing);
      // Mapping over `rows` keeps the newest-first order; the two maps are used for lookup alone,
      // so their own order by product id doesn't show.
      return rows.map((row) =>
        toProduct(row, photos.get(row.id) ?? [], listings.get(row.id) ?? []),
      );
    },

    /** What a sales row shows of each of the seller's products: title and photos, by id. */
    itemsOfSeller(userId: string): Map<string, Pick<ProductRow, 'id' | 'title' | 'photos'>> {
      // Leaves out listings and the other columns, so this costs two queries however many products
      // the seller has.
      const photos = groupBy(photosOfSeller.all(userId) as PhotoRecord[], (p) => p.file_name);
      return new Map(
        (itemsOfSeller.all(userId) as { id: string; title: string | null }[]).map((row) => [
          row.id,
          { id: row.id, title: row.title, photos: photos.get(row.id) ?? [] },
        ]),
      );
    },

    processingIds(): string[] {
      // Oldest first, so whoever works through the ids in order takes the longest-waiting product
      // first.
      return (processing.all() as { id: string }[]).map((r) => r.id);
    },
    /** False when the product is gone or no longer processing. */
    markReady(id: string, fields: GeneratedFields): boolean {
      return markReady.run({ id, ...fields, now: new Date().toISOString() }).changes === 1;
    },
    markFailed(id: string): boolean {
      return markFailed.run(new Date().toISOString(), id).changes === 1;
    },

    // Writes just the fields present in `changes`. The row is matched by id alone, so the caller
    // must already have established whose product it is; an unknown id changes nothing and raises
    // no error.
    update(id: string, changes: ProductChanges): void {
      // Keys missing from the column map are dropped, because the names that remain are written
      // into the SQL text. The values themselves are bound as parameters.
      const entries = (Object.keys(changes) as (keyof ProductChanges)[]).filter(
        (key) => key in CHANGEABLE_COLUMNS,
      );
      // With no assignments the SQL would read `SET , updated_at`, a syntax error, so an empty
      // change ends here and leaves `updated_at` as it was.
      if (entries.length === 0) return;
      const assignments = entries.map((key) => `${CHANGEABLE_COLUMNS[key]} = @${key}`).join(', ');
      // A key that is present but undefined is stored as null and clears its column. To leave a
      // column alone, the key must be absent.
      db.prepare(`UPDATE products SET ${assignments}, updated_at = @now WHERE id = @id`).run({
        ...Object.fromEntries(entries.map((key) => [key, changes[key] ?? null])),
        id,
        now: new Date().toISOString(),
      });
    },

    saveListing(productId: string, listing: ListingRow): void {
      upsertListing.run({ productId, ...listing, now: new Date().toISOString() });
    },
    moveListings(productId: string, from: ListingStatus, to: ListingStatus): number {
      // The new status is bound before the old one, the reverse of the method's parameters. The
      // result is the number of listings moved, zero when none had the `from` status.
      return moveListings.run(to, new Date().toISOString(), productId, from).changes;
    },

    /** The deleted product's photo file names, or null when the seller has no such product. */
    deleteForSeller(id: string, userId: string): string[] | null {
      // The ownership check, the reading of names and the delete share one transaction, whose
      // return value is passed on to the caller.
      return db.transaction(() => {
        const product = productForSeller.get(id, userId) as ProductRecord | undefined;
        if (!product) return null;
        // Read before the delete, so the result doesn't depend on what becomes of the photo rows.
        // An empty array means a deleted product without photos, unlike null.
        const photos = (photosOf.all(id) as PhotoRecord[]).map((p) => p.file_name);
        deleteProduct.run(id, userId);
        return photos;
      })();
    },
    /** Seeded products share one photo file, so a file may only go when nothing points to it. */
    isFileReferenced(fileName: string): boolean {
      // COUNT gives a row even when nothing matches, so the result needs no check for undefined.
      return (fileReferences.get(fileName) as { n: number }).n > 0;
    },

    /** Every photo file name some product shows. */
    referencedFileNames(): Set<string> {
      return new Set((allFileNames.all() as { file_name: string }[]).map((r) => r.file_name));
    },
  };
}

export type ProductsRepository = ReturnType<typeof createProductsRepository>;
