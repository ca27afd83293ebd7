import { decodeJson } from '../../core/api/json';
import { readAdConfig } from '../ad-config';

const base = { showAds: true, adUrl: 'https://ads.example/ad.mp4' };
const read = (extra: Record<string, unknown>) => readAdConfig({ ...base, ...extra });

describe('advertisement configuration', () => {
  it('reads a full answer', () => {
    expect(
      readAdConfig(
        decodeJson(
          JSON.stringify({
            ...base,
            skipAfter: 7.9,
            impressionUrls: ['/i1', 42],
            clickThroughUrl: 'https://shop.example',
            clickTrackingUrls: ['/c'],
            trackingEvents: { start: ['/s'], skip: null, pause: ['/p'], custom: 'ignored' },
          }),
        ),
      ),
    ).toEqual({
      adUrl: base.adUrl,
      skipAfter: 7,
      impressionUrls: ['/i1', '42'],
      clickThroughUrl: 'https://shop.example',
      clickTrackingUrls: ['/c'],
      trackingEvents: {
        start: ['/s'],
        firstQuartile: [],
        midpoint: [],
        thirdQuartile: [],
        complete: [],
        skip: [],
      },
    });
  });

  it('fills the defaults', () => {
    expect(readAdConfig(base)).toMatchObject({
      skipAfter: 5,
      impressionUrls: [],
      clickThroughUrl: '',
      clickTrackingUrls: [],
    });
  });

  it.each([
    ['skipAfter 0', { skipAfter: 0 }, 0],
    ['a negative skipAfter', { skipAfter: -2.5 }, -2],
    ['skipAfter 3.0 written as a real', decodeJson('{"skipAfter": 3.0}'), 3],
  ])('%s', (_name, extra, skipAfter) => {
    expect(read(extra as Record<string, unknown>)?.skipAfter).toBe(skipAfter);
  });

  it.each([
    ['showAds false', { showAds: false }],
    ['showAds as the text true', { showAds: 'true' }],
    ['showAds as 1', { showAds: 1 }],
    ['showAds missing', { showAds: undefined }],
    ['an empty adUrl', { adUrl: '' }],
    ['no adUrl', { adUrl: null }],
    ['adUrl as a number', { adUrl: 5 }],
    ['skipAfter as a string', { skipAfter: '5' }],
    ['impressionUrls as a string', { impressionUrls: '/i' }],
    ['an impression address that is an object', { impressionUrls: [{ url: '/i' }] }],
    ['clickThroughUrl as a boolean', { clickThroughUrl: true }],
    ['clickTrackingUrls as an object', { clickTrackingUrls: {} }],
    ['trackingEvents as an array', { trackingEvents: [] }],
    ['a tracked event that is not an array', { trackingEvents: { start: '/s' } }],
  ])('%s plays no advertisement', (_name, extra) => {
    expect(read(extra)).toBeNull();
  });

  it.each([null, 'text', 3, [base]])('an answer of %p plays none', (answer) => {
    expect(readAdConfig(answer)).toBeNull();
  });
});
