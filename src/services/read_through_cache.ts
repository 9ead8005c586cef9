import { ApiResponse } from '../core/network/api_response';

/** The four sentences of a read-through answer; each repository keeps its own. */
export interface ReadThroughTexts {
  /** Online, the backend gave no good answer and the device has no copy. */
  readonly onlineNoCopy: string;
  /** Offline ("Modo FLASH") and the device has no copy. */
  readonly offlineNoCopy: string;
  /** Online, the backend gave no good answer: the copy is shown. */
  readonly onlineFromCopy: string;
  /** Offline: the copy is shown. */
  readonly offlineFromCopy: string;
}

export interface ReadThrough<T> {
  readonly online: boolean;
  /** The backend's good answer (with the copy written back as the repository does it), else null to use the copy. */
  readonly fromBackend: () => Promise<ApiResponse<T> | null>;
  /** The device's copy as data, else null when there is none that reads. */
  readonly fromCopy: () => Promise<T | null>;
  readonly texts: ReadThroughTexts;
  /** The data of the answer without a copy (lists answer an empty list). */
  readonly noCopyData?: T;
}

/**
 * Reads from the backend when online and from the device's copy when offline
 * or when the backend gave no good answer; the copy answers 200 with the
 * repository's text, its absence a failure with status 0.
 */
export async function readThrough<T>({ online, fromBackend, fromCopy, texts, noCopyData }: ReadThrough<T>): Promise<ApiResponse<T>> {
  if (online) {
    const answer = await fromBackend();
    if (answer !== null) return answer;
  }
  const copy = await fromCopy();
  if (copy === null) {
    return new ApiResponse<T>({
      success: false,
      message: online ? texts.onlineNoCopy : texts.offlineNoCopy,
      data: noCopyData,
      statusCode: 0,
    });
  }
  return new ApiResponse<T>({
    success: true,
    message: online ? texts.onlineFromCopy : texts.offlineFromCopy,
    data: copy,
    statusCode: 200,
  });
}
