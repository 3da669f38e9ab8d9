import { describe, expect, it } from 'vitest';
import { recommendationShare } from './shareText';

const shipped = {
  requestReview: { promptNum: 15, appName: 'Lanecraft FL' },
  stateName: 'Florida',
  appIds: { ios: 6739201457, android: 'com.lanecraft.fl' },
};

describe('recommendationShare', () => {
  it.each([
    ['android', 'https://play.google.com/store/apps/details?id=com.lanecraft.fl'],
    ['ios', 'https://apps.apple.com/us/app/keynote/id6739201457'],
    ['', 'https://apps.apple.com/us/app/keynote/id6739201457'],
  ])('on the platform %j links to %s', (platform, link) => {
    expect(recommendationShare({ ...shipped, platform })).toEqual({
      message: 'Lanecraft FL',
      subject: `Prepare to the driver's permit test in Florida. Available at ${link}`,
      file: '',
      link,
    });
  });

  it('gives empty texts, not "undefined", where the configuration lacks a value', () => {
    const share = recommendationShare({
      requestReview: null,
      stateName: undefined,
      appIds: null,
      platform: 'android',
    });
    expect(share.message).toBe('');
    expect(share.subject).toBe(
      "Prepare to the driver's permit test in . Available at https://play.google.com/store/apps/details?id=",
    );
  });
});
