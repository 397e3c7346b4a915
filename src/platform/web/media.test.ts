/*
 * Checks which picture addresses get a width parameter and which give undefined, with a fixed
 * origin passed in place of the page's own.
 */
import { describe, expect, it } from 'vitest';
import { serviceThumb } from './media';

describe('serviceThumb', () => {
  const origin = 'https://app.example';
  // A width of 224.4 is rounded up to 225, and an existing w=960 is replaced, not repeated.
  it.each<[string, number, string | undefined]>([
    ['/uploads/seed/course-1.png', 480, '/uploads/seed/course-1.png?w=480'],
    ['https://app.example/uploads/a/b.jpg', 224.4, 'https://app.example/uploads/a/b.jpg?w=225'],
    ['/uploads/a.png?w=960', 240, '/uploads/a.png?w=240'],
    // the app's own pictures and other hosts have no copies on the service
    ['/image/placeholder.png', 480, undefined],
    ['https://cdn.example/uploads/a.png', 480, undefined],
    ['data:image/png;base64,AAAA', 480, undefined],
  ])('%s at %d px', (url, w, want) => {
    expect(serviceThumb(url, w, origin)).toBe(want);
  });
});
