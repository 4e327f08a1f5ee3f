/*
 * Checks that the reply cache runs its builder again only when the record object or one of the
 * inputs differs. Each test wraps a builder that logs its calls, so the length of the log tells a
 * stored reply from a rebuilt one.
 */
import { describe, expect, it } from 'vitest';
import { createReplyCache } from './reply-cache';

describe('reply cache', () => {
  function countingCache() {
    const built: string[] = [];
    const reply = createReplyCache((record: { name: string }, image: string, isPaid: boolean, canGo: boolean[]) => {
      built.push(`${record.name} ${image} ${isPaid} ${canGo}`);
      return { name: record.name, image, isPaid, canGo };
    });
    return { reply, built };
  }

  it('builds a reply once for a record and equal inputs, and hands out its JSON bytes', () => {
    const { reply, built } = countingCache();
    const record = { name: 'Маршрут' };
    const first = reply(record, 'a.svg', true, [true, false]);
    // toBe wants the same Buffer object. The array here is a new one, so this passes only because
    // inputs are compared by their JSON text.
    expect(reply(record, 'a.svg', true, [true, false])).toBe(first);
    expect(built).toHaveLength(1);
    expect(JSON.parse(first.toString('utf8'))).toEqual({
      name: 'Маршрут',
      image: 'a.svg',
      isPaid: true,
      canGo: [true, false],
    });
  });

  it.each([
    ['another picture address', 'b.svg', true, [true, false]],
    ['another access', 'a.svg', false, [true, false]],
    ['other open tasks', 'a.svg', true, [true, true]],
    ['fewer tasks', 'a.svg', true, [true]],
  ])('builds again for %s', (_case, image, isPaid, canGo) => {
    const { reply, built } = countingCache();
    const record = { name: 'Маршрут' };
    const first = reply(record, 'a.svg', true, [true, false]);
    const second = reply(record, image, isPaid, canGo);
    expect(built).toHaveLength(2);
    expect(second.equals(first)).toBe(false);
  });

  it('builds again for a new record object with the same content, as after a catalogue change', () => {
    const { reply, built } = countingCache();
    // Records are looked up by identity, so the second literal finds nothing stored although its
    // name is equal.
    reply({ name: 'Маршрут' }, 'a.svg', true, []);
    reply({ name: 'Маршрут' }, 'a.svg', true, []);
    expect(built).toHaveLength(2);
  });
});
