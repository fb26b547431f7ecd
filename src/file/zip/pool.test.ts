import { describe, expect, it } from 'vitest';
import { deflateRawSync } from 'node:zlib';
import { handleWorkerRequest, type WorkerReply, type WorkerRequest } from './codec';
import { createZipPool, laneRunner, type WorkerPort } from './pool';

/** A worker on this thread: runs each request as the real worker does, replying after a tick. */
function localPort(): WorkerPort {
  let reply: (r: WorkerReply) => void = () => undefined;
  return {
    post: (req: WorkerRequest) => setTimeout(() => reply(handleWorkerRequest(req).reply), 0),
    onReply: (handler) => (reply = handler),
    onFailure: () => undefined,
    terminate: () => undefined,
  };
}

describe("warming the workers of a job's lanes", () => {
  it("starts the lanes' workers before the first job, no more than the pool holds, and reuses them", async () => {
    let spawned = 0;
    const pool = createZipPool(() => (spawned++, localPort()), 3);
    const lanes = laneRunner(pool, 2, false);
    lanes.prepare?.(lanes.parallelism);
    expect(spawned).toBe(2);
    const data = new TextEncoder().encode('warm '.repeat(100));
    const result = await lanes.run({
      op: 'inflate-many',
      entries: [{ data: deflateRawSync(data), size: 500 }],
    });
    expect(result.kind === 'inflated-many' && result.entries[0]).toMatchObject({ data });
    pool.prepare?.(10);
    expect(spawned).toBe(3);
    pool.close();
    pool.prepare?.(3);
    expect(spawned).toBe(3);
  });
});
