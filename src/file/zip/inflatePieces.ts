/** Compressed bytes read from an archive at a time. */
export const READ_CHUNK = 1024 * 1024;

/**
 * Deflate expands at most about 1032 times, and a decoder gives all the output of a piece it is fed
 * before it can be stopped: so no piece is larger than this, whatever the ratio so far (a stream may
 * turn from random bytes to zeros at any point), and each output burst stays under about 17 MiB.
 */
const MAX_PIECE = 16 * 1024;
const MIN_PIECE = 4 * 1024;
const OUTPUT_BURST = 4 * 1024 * 1024;

/**
 * How much compressed input to feed an inflater next: at most MAX_PIECE, and less once the stream has
 * shown a high ratio, so a bomb's bursts stay near 4 MiB.
 */
export function pieceLength(produced: number, consumed: number): number {
  const ratio = produced / Math.max(1, consumed);
  return Math.max(MIN_PIECE, Math.min(MAX_PIECE, Math.floor(OUTPUT_BURST / (2 * ratio + 1))));
}
