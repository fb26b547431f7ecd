import type { SqlParam, SqlRow } from '@/db/engine';

export type WorkerRequest =
  | { id: number; type: 'open'; path: string }
  | { id: number; type: 'exec'; sql: string; params: readonly SqlParam[] }
  | { id: number; type: 'close' };

export type WorkerResponse =
  | { id: number; ok: true; rows?: SqlRow[]; persistent?: boolean }
  | { id: number; ok: false; message: string; code?: number };
