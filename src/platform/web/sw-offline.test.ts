import { describe, expect, it } from 'vitest';
import { storedTagOf } from './sw-offline';

const SIG = 'ffOUmqH58d-TuAxajCQtUd';

describe('which stored download may answer a media address', () => {
  it.each([
    [`/vhost/media/clip1.webm?g=7.1798113290.f.${SIG}`, '7/clip1'],
    // a trial's grant, or one for nobody signed in: the network's cut, never the whole file
    [`/vhost/media/clip1.webm?g=7.1798113290.10.${SIG}`, undefined],
    [`/vhost/media/clip1.webm?g=0.1798113290.f.${SIG}`, undefined],
    [`/vhost/media/clip1.webm`, undefined],
    [`/vhost/media/clip1.webm?g=7.1798113290.f.short`, undefined],
    [`/vhost/media/../uploads/x.webm?g=7.1798113290.f.${SIG}`, undefined],
    [`/vhost/media/clip1.mp4?g=7.1798113290.f.${SIG}`, undefined],
  ])('%s', (address, tag) => {
    expect(storedTagOf(new URL(address, 'http://app.test'))).toBe(tag);
  });
});
