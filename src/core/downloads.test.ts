/*
 * Checks the rules around downloaded lessons: how a videokey is taken apart and turned into a
 * media address, who may download, how sizes read, and what is kept per user. The pure functions
 * are tested by tables; the storage tests write through the fake platform and then read its maps
 * directly, so that they see what is really left after a sign-out.
 */
import { describe, expect, it } from 'vitest';
import { createFake } from '../platform/fake';
import { forgetUser, keepPosition, keptPosition, mayDownload, sizeText } from './downloads';
import { reportExit } from './outbox';
import { grantOf, mediaUrl } from './video';

/**
 * Long enough for `grantOf` to accept; the row ending in `short` differs only in this part and
 * gets undefined.
 */
const SIG = 'Wq3abcdefghijklmnopqrs';

describe('the signed media address of a videokey', () => {
  // The fourth part decides the trial: `f` gives null, a number such as 10 is kept as a number.
  it.each([
    [`clip1.5.1781234567.f.${SIG}`, { name: 'clip1', uid: '5', trial: null }],
    [`clip1.0.1781234567.10.${SIG}`, { name: 'clip1', uid: '0', trial: 10 }],
    ['clip1', undefined],
    [`clip1.5.1781234567.f.short`, undefined],
    [`../x.5.1781234567.f.${SIG}`, undefined],
  ])('%s', (key, want) => {
    // The grant is everything after the first dot, so `clip1.5.…` keeps `5.…` with its signature.
    // For refused keys `want` is undefined and stays so.
    expect(grantOf(key)).toEqual(want && { ...want, grant: key.slice(key.indexOf('.') + 1) });
  });

  it('is played from beside the player script', () => {
    const g = grantOf(`clip2.5.1781234567.f.${SIG}`)!;
    expect(mediaUrl(g)).toBe(`/vhost/media/clip2.webm?g=5.1781234567.f.${SIG}`);
  });
});

describe('who may download', () => {
  // The flags are enrolled, free and the result. The last two rows set both flags to true, so the
  // refusal can come only from the user.
  it.each([
    ['a learner on a joined course', { uid: 7 }, true, false, true],
    ['a learner on a free lesson of a course not joined', { uid: 7 }, false, true, true],
    ['a learner on a paid lesson of a course not joined', { uid: 7 }, false, false, false],
    ['a guest account, even on a free lesson', { uid: 8, tourist: 1 }, true, true, false],
    ['nobody signed in', undefined, true, true, false],
  ])('%s', (_name, user, enrolled, free, want) => {
    const fake = createFake();
    if (user) fake.signIn(user);
    expect(mayDownload(fake, enrolled, free)).toBe(want);
  });
});

describe('sizes', () => {
  // 300 bytes round to 0 KB but are raised to 1, so that only an empty size reads 0. 436687 / 1024
  // is 426.4, shown as 426.
  it.each([
    [0, '0 KB'],
    [300, '1 KB'],
    [436_687, '426 KB'],
    [12.5 * 1024 * 1024, '12.5 MB'],
    [3 * 1024 ** 3, '3.00 GB'],
  ])('%i bytes read %s', (n, text) => {
    expect(sizeText(n)).toBe(text);
  });
});

describe('what the device keeps of a user', () => {
  it('keeps the position a lesson was left at, per user', async () => {
    const fake = createFake();
    await keepPosition(fake, '7', 12, 31);
    expect(await keptPosition(fake, '7', 12)).toBe(31);
    // Another user's lookup of the same lesson gives undefined, not 0, which would be a real
    // position.
    expect(await keptPosition(fake, '9', 12)).toBeUndefined();
  });

  it("signing out takes the user's downloads, reports, positions and course records, and nobody else's", async () => {
    const fake = createFake();
    // Both users hold the same lesson, clip and course, so the uid alone tells their records
    // apart.
    for (const uid of ['7', '9']) {
      fake.offline.put({
        key: `${uid}/12`,
        tag: `${uid}/clip1`,
        meta: { uid },
        state: 'done',
        received: 1,
        size: 1,
      });
      await reportExit(fake, { uid, sid: 3, inrid: '' });
      await keepPosition(fake, uid, 12, 5);
      // Written by hand under the `u/<uid>/` prefix, by which `forgetUser` finds the records to
      // remove.
      await fake.durable.put(`u/${uid}/course/3`, { reply: {} });
    }
    await forgetUser(fake, '7');
    expect([...fake.offline.downloads.keys()]).toEqual(['9/12']);
    expect(fake.offline.items('reports')).toMatchObject([{ uid: '9' }]);
    // Sorted because the position was stored before the course record.
    expect([...fake.offline.kv.keys()].sort()).toEqual(['u/9/course/3', 'u/9/pos/12']);
  });
});
