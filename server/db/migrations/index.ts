import { migration as coreTables } from './001_core_tables';
import { migration as inbox } from './002_inbox';
import type { Migration } from './types';

export type { Migration };

export const MIGRATIONS: readonly Migration[] = [coreTables, inbox];
