import type { Db } from '../connection';

export type CompanionAction = 'LIST' | 'UPDATE' | 'WITHDRAW';

export type CompanionTaskRow = {
  productId: string;
  action: CompanionAction;
  title: string | null;
  createdAt: string;
};

type TaskRecord = {
  product_id: string;
  action: CompanionAction;
  title: string | null;
  created_at: string;
};

const toTask = (row: TaskRecord): CompanionTaskRow => ({
  productId: row.product_id,
  action: row.action,
  title: row.title,
  createdAt: row.created_at,
});

/** The seller's queue for the desktop companion, oldest first. */
export function createCompanionTasksRepository(db: Db) {
  const upsert = db.prepare(`
    INSERT INTO companion_tasks (product_id, seller_id, action, title, created_at)
    VALUES (@productId, @sellerId, @action, @title, @now)
    ON CONFLICT (product_id) DO UPDATE SET
      action = excluded.action, title = excluded.title, created_at = excluded.created_at`);
  const remove = db.prepare('DELETE FROM companion_tasks WHERE product_id = ? AND seller_id = ?');
  const one = db.prepare(`
    SELECT t.product_id, t.action, t.created_at, COALESCE(p.title, t.title) AS title
    FROM companion_tasks t LEFT JOIN products p ON p.id = t.product_id
    WHERE t.product_id = ? AND t.seller_id = ?`);
  const ofSeller = db.prepare(`
    SELECT t.product_id, t.action, t.created_at, COALESCE(p.title, t.title) AS title
    FROM companion_tasks t LEFT JOIN products p ON p.id = t.product_id
    WHERE t.seller_id = ? ORDER BY t.created_at, t.rowid`);

  return {
    /** `title` names the task on the companion's page should the product be gone by then. */
    enqueue(
      sellerId: string,
      productId: string,
      action: CompanionAction,
      title: string | null,
    ): void {
      upsert.run({ productId, sellerId, action, title, now: new Date().toISOString() });
    },
    find(sellerId: string, productId: string): CompanionTaskRow | null {
      const row = one.get(productId, sellerId) as TaskRecord | undefined;
      return row ? toTask(row) : null;
    },
    listForSeller(sellerId: string): CompanionTaskRow[] {
      return (ofSeller.all(sellerId) as TaskRecord[]).map(toTask);
    },
    remove(sellerId: string, productId: string): boolean {
      return remove.run(productId, sellerId).changes > 0;
    },
  };
}
