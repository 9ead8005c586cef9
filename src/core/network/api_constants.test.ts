import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_API_BASE_URL } from '../config/app_settings';
import { ApiConstants } from './api_constants';

afterEach(() => ApiConstants.setBaseUrlForTesting(null));

describe('ApiConstants', () => {
  it('reads the build setting by default', () => {
    expect(ApiConstants.baseUrl).toBe(DEFAULT_API_BASE_URL);
  });

  it.each([
    ['https://cobros.example.com/api', 'https://cobros.example.com'],
    ['https://cobros.example.com/v2/api/', 'https://cobros.example.com/v2'],
    ['https://cobros.example.com/apix', 'https://cobros.example.com/apix'],
  ])('assets base of %s is %s', (base, assets) => {
    ApiConstants.setBaseUrlForTesting(base);
    expect(ApiConstants.assetsBaseUrl).toBe(assets);
  });
});
