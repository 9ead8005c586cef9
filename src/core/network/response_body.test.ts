import { describe, expect, it } from 'vitest';
import { decodeResponseBody } from './response_body';

const utf8 = Buffer.from('{"m":"Año €"}', 'utf-8');
const latin1 = Buffer.from('{"m":"Año"}', 'latin1');

describe('decodeResponseBody', () => {
  it.each<[string, Uint8Array, string | null, string]>([
    ['JSON without charset as UTF-8', utf8, 'application/json', '{"m":"Año €"}'],
    ['JSON, mixed case and blanks', utf8, ' Application/JSON ', '{"m":"Año €"}'],
    ['named UTF-8', utf8, 'text/plain; charset=UTF-8', '{"m":"Año €"}'],
    ['quoted charset', utf8, 'application/json; charset="utf-8"', '{"m":"Año €"}'],
    ['named Latin-1', latin1, 'application/json; charset=ISO-8859-1', '{"m":"Año"}'],
    ['unknown charset as Latin-1', latin1, 'application/json; charset=klingon', '{"m":"Año"}'],
    ['unknown charset, valid UTF-8, as UTF-8', utf8, 'application/json; charset=klingon', '{"m":"Año €"}'],
    ['no charset, not JSON, valid UTF-8, as UTF-8', utf8, 'text/html', '{"m":"Año €"}'],
    ['no charset, not valid UTF-8, as Latin-1', latin1, 'text/html', '{"m":"Año"}'],
    ['no header, valid UTF-8, as UTF-8', utf8, null, '{"m":"Año €"}'],
    ['no header, not valid UTF-8, as Latin-1', latin1, null, '{"m":"Año"}'],
    ['JSON without charset but Latin-1 bytes as Latin-1', latin1, 'application/json', '{"m":"Año"}'],
  ])('%s', (_, bytes, contentType, text) => {
    expect(decodeResponseBody(new Uint8Array(bytes), contentType)).toBe(text);
  });

  it('decodes bodies larger than one chunk as Latin-1', () => {
    const bytes = new Uint8Array(100_000).fill(0xf1);
    expect(decodeResponseBody(bytes, null)).toBe('ñ'.repeat(100_000));
  });
});
