/*
 * Runs product generation in the background, with one timer per waiting product. When a timer
 * fires, the run moves from the timer map to the set of running promises, asks the generator for a
 * result, stores it and tells the seller. Closing depends on both collections: timers can be
 * cleared, but runs under way have to be awaited.
 */
import type { FastifyBaseLogger } from 'fastify';
import path from 'node:path';

import type { ProductsRepository } from '../db/repositories/productsRepository';
import { SILENT_NOTIFIER, type SellerNotifier } from '../push/notifier';
import { eurosToCents } from './vocabulary';
import type { ProductGenerator } from './generator';

type ProcessorDeps = {
  products: ProductsRepository;
  generator: ProductGenerator;
  mediaDir: string;
  delayMs: number;
  log: FastifyBaseLogger;
  notifier?: SellerNotifier;
};

/**
 * Turns "PROCESSING" products into "READY" or "FAILED" after the configured delay. State lives
 * only in the database, so a restart picks up whatever was left processing.
 */
export class ProductProcessor {
  private readonly timers = new Map<string, NodeJS.Timeout>();
  /**
   * Runs whose timer has fired, held so that close() can wait for them; each removes itself once
   * it settles.
   */
  private readonly running = new Set<Promise<void>>();
  private isClosed = false;

  constructor(private readonly deps: ProcessorDeps) {}

  schedule(productId: string): void {
    if (this.isClosed || this.timers.has(productId)) return;
    const timer = setTimeout(() => {
      this.timers.delete(productId);
      // The finally callback runs in a later microtask, so `run` is assigned and in the set before
      // it is deleted.
      const run = this.process(productId).finally(() => this.running.delete(run));
      this.running.add(run);
    }, this.deps.delayMs);
    this.timers.set(productId, timer);
  }

  /**
   * Stops only a product still waiting for its delay; a run already started goes on.
   */
  cancel(productId: string): void {
    clearTimeout(this.timers.get(productId));
    this.timers.delete(productId);
  }

  resumePending(): number {
    const pending = this.deps.products.processingIds();
    pending.forEach((id) => this.schedule(id));
    return pending.length;
  }

  /** Clears every timer and waits for runs already under way, so the database can be closed after it. */
  async close(): Promise<void> {
    // Set before anything else: schedule() then takes no new work, and a run returning from the
    // generator writes nothing.
    this.isClosed = true;
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    await Promise.allSettled([...this.running]);
  }

  private announce(productId: string): void {
    const product = this.deps.products.findById(productId);
    if (product)
      (this.deps.notifier ?? SILENT_NOTIFIER).notify({ kind: 'product-processed', product });
  }

  private async process(productId: string): Promise<void> {
    const { products, generator, mediaDir, log } = this.deps;
    try {
      const product = products.findById(productId);
      // The product may have been deleted or finished during the delay.
      if (!product || product.status !== 'PROCESSING') return;
      const result = await generator.generate(
        product.photos.map((name) => path.join(mediaDir, name)),
      );
      // Closing began during the await, so the product stays PROCESSING and resumePending() finds
      // it at the next start.
      if (this.isClosed) return;
      if (result.ok) {
        const { title, condition, description, category, priceEstimate } = result.product;
        const isMarked = products.markReady(productId, {
          title,
          condition,
          description,
          category,
          priceEstimateCents: eurosToCents(priceEstimate),
        });
        if (isMarked) this.announce(productId);
      } else {
        log.warn({ productId, reason: result.reason }, 'product processing failed');
        if (products.markFailed(productId)) this.announce(productId);
      }
    } catch (error) {
      log.error({ err: error, productId }, 'product processing crashed');
      // Marking the product can throw as well, and that error is logged so that it does not reject
      // the run.
      try {
        if (!this.isClosed && products.markFailed(productId)) this.announce(productId);
      } catch (markError) {
        log.error({ err: markError, productId }, 'could not mark the product as failed');
      }
    }
  }
}
