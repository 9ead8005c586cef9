import type { GeocodingAnswer, GeocodingHttp } from '@/platform/geocoding/geocoding_http';

/** A test double: records each address and answers with what the test hands it. */
export class MemoryGeocodingHttp implements GeocodingHttp {
  readonly urls: string[] = [];
  private readonly pending: Array<{ url: string; resolve: (answer: GeocodingAnswer) => void; reject: (error: Error) => void }> = [];

  get(url: string): Promise<GeocodingAnswer> {
    this.urls.push(url);
    return new Promise((resolve, reject) => this.pending.push({ url, resolve, reject }));
  }

  /** Answers the oldest waiting request whose address contains `part`. */
  answer(part: string, status: number, body: unknown): void {
    this.take(part).resolve({ status, text: typeof body === 'string' ? body : JSON.stringify(body) });
  }

  fail(part: string, error = new Error('sin red')): void {
    this.take(part).reject(error);
  }

  get waiting(): number {
    return this.pending.length;
  }

  private take(part: string) {
    const index = this.pending.findIndex((entry) => entry.url.includes(part));
    if (index < 0) throw new Error(`MemoryGeocodingHttp: no request waits for ${part}`);
    return this.pending.splice(index, 1)[0]!;
  }
}
