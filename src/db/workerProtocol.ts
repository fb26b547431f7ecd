import type { SqlParam, SqlRow } from '@/db/engine';

export type WorkerRequest =
  /**
   * `heldContent`: an earlier run stored rows in this file, so an empty one is a loss; `wholeFile`: read
   * every page before use (a later check of an earlier run found a fault).
   */
  | { id: number; type: 'open'; path: string; heldContent?: boolean; wholeFile?: boolean }
  | { id: number; type: 'exec'; sql: string; params: readonly SqlParam[] }
  | { id: number; type: 'close' };

export type WorkerResponse =
  | { id: number; ok: true; rows?: SqlRow[]; damagedKeptAs?: string; phases?: OpenPhases }
  | { id: number; ok: false; message: string; code?: number };

/** When the worker reached each step of its open, in milliseconds since the epoch. */
export interface OpenPhases {
  workerStarted: number;
  wasmReady?: number;
  lockHeld?: number;
  poolReady?: number;
  fileOpen?: number;
}

/** Sent without an id while the open waits for another tab to let go of the database. */
export interface WorkerNotice {
  type: 'heldElsewhere';
}

/** The Web Lock that one tab at a time holds while it has the database open. */
export const DATABASE_LOCK = 'velomi-database';

/** Where a damaged database file is kept aside, in the origin's private file system. */
export const DAMAGED_DIR = ['data', 'databases', 'damaged'] as const;
