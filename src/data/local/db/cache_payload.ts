// How a cached JSON document is kept in cache_entries.payload. Small documents
// are kept as their JSON text. Large ones (a route's loan list runs to 1.5 MB)
// are deflated and kept as Base64 text behind a marker: reading 1.5 MB of pages
// from the browser's file system on the first read after a reload costs far
// more than inflating 60 KB. JSON text never starts with the marker, so rows
// written either way read back. The work is synchronous and short (a few
// milliseconds for a 5,000-loan route), so it runs where the caller runs.
// Reading inflates with the platform's own decompression stream where there is
// one: nothing to load on the first read after a start, and native speed. The
// deflate code (for writing, and for reading where the platform has no such
// stream) is loaded with the first large document that needs it, not at start-up.

const PACKED_MARKER = '~deflate:';
/** Documents shorter than this stay plain JSON text. */
export const PACK_THRESHOLD_CHARS = 16 * 1024;
const BASE64_CHUNK = 0x8000;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += BASE64_CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + BASE64_CHUNK));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

let deflate: Promise<typeof import('fflate')> | null = null;
const loadDeflate = () => (deflate ??= import('fflate'));

/** The stored form of a document's JSON text. */
export async function packCachePayload(json: string): Promise<string> {
  if (json.length < PACK_THRESHOLD_CHARS) return json;
  const { strToU8, zlibSync } = await loadDeflate();
  return PACKED_MARKER + toBase64(zlibSync(strToU8(json), { level: 6 }));
}

/** The JSON text of a stored payload; throws when a packed payload is damaged. */
export async function unpackCachePayload(stored: string): Promise<string> {
  if (!stored.startsWith(PACKED_MARKER)) return stored;
  const packed = fromBase64(stored.slice(PACKED_MARKER.length));
  if (typeof DecompressionStream === 'function') return inflateNatively(packed);
  const { strFromU8, unzlibSync } = await loadDeflate();
  return strFromU8(unzlibSync(packed));
}

/** Inflates with the platform's stream; its "deflate" format is the zlib stream `zlibSync` writes. */
function inflateNatively(packed: Uint8Array<ArrayBuffer>): Promise<string> {
  const inflated = new Blob([packed]).stream().pipeThrough(new DecompressionStream('deflate'));
  return new Response(inflated).text();
}
