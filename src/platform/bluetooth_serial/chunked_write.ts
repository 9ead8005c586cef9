export interface ChunkedWriteOptions {
  /** Bytes per native write. */
  readonly chunkSize: number;
  /** Pause between two chunks, so a cheap printer's small buffer can drain. */
  readonly pauseMs: number;
  /** Wait after the last chunk before answering, so the link is not reused or dropped while the printer still reads. */
  readonly settleMs: number;
  readonly sleep: (ms: number) => Promise<void>;
}

export const DEFAULT_CHUNKED_WRITE: ChunkedWriteOptions = {
  chunkSize: 256,
  pauseMs: 25,
  settleMs: 150,
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** Writes the bytes in chunks; stops at the first chunk the link refuses and answers false. */
export async function writeInChunks(
  bytes: Uint8Array,
  writeChunk: (chunk: Uint8Array) => Promise<boolean>,
  options: ChunkedWriteOptions = DEFAULT_CHUNKED_WRITE,
): Promise<boolean> {
  for (let start = 0; start < bytes.length; start += options.chunkSize) {
    if (start > 0) await options.sleep(options.pauseMs);
    if (!(await writeChunk(bytes.subarray(start, start + options.chunkSize)))) return false;
  }
  await options.sleep(options.settleMs);
  return true;
}
