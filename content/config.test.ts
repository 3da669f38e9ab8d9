import { describe, expect, it } from 'vitest';
import { buildConfig, DEVELOPMENT_SETTINGS } from './config';

const settings = (overrides: Partial<Parameters<typeof buildConfig>[1]> = {}) => ({
  ...DEVELOPMENT_SETTINGS,
  release: false,
  ...overrides,
});

describe('the shipped configuration', () => {
  it('takes the deployment settings and keeps every other key of the source', () => {
    const config = buildConfig(
      { stateName: 'Florida', apiKey: '' },
      settings({ resourcesAPI: 'https://api.example/production/v2/' }),
    );
    expect(config).toEqual({
      stateName: 'Florida',
      apiKey: DEVELOPMENT_SETTINGS.apiKey,
      appID: DEVELOPMENT_SETTINGS.appID,
      resourcesAPI: 'https://api.example/production/v2/',
    });
  });

  it.each([
    [
      'a release build on loopback http',
      { release: true, resourcesAPI: 'http://127.0.0.1:8100/production/v2/' },
    ],
    [
      'a release build on https',
      { release: true, resourcesAPI: 'https://api.example/production/v2/' },
    ],
    [
      'a development build on plain http elsewhere',
      { resourcesAPI: 'http://10.0.2.2:8100/production/v2/' },
    ],
  ])('accepts %s', (_name, overrides) => {
    expect(() => buildConfig({}, settings(overrides))).not.toThrow();
  });

  it.each([
    [
      'a release build on plain http',
      { release: true, resourcesAPI: 'http://api.example/production/v2/' },
      /release build needs an https/,
    ],
    [
      'an address without the closing slash',
      { resourcesAPI: 'https://api.example/production/v2' },
      /must end with/,
    ],
    ['no address at all', { resourcesAPI: 'api' }, /is not an address/],
    ['another scheme', { resourcesAPI: 'ftp://api.example/' }, /http\(s\) address/],
    ['a short key', { apiKey: 'abc' }, /40 letters and digits/],
    ['an app id that is not 24 hex digits', { appID: 'XYZ' }, /24 lower-case hex/],
  ])('refuses %s', (_name, overrides, message) => {
    expect(() => buildConfig({}, settings(overrides))).toThrow(message);
  });
});
