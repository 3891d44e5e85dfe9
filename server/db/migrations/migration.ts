export type Migration = {
  /** 1, 2, 3 … in the order they are applied; never renumber one that has shipped. */
  version: number;
  name: string;
  sql: string;
};
