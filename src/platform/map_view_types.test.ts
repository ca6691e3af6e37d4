/*
 * Checks how byId merges shapes that share an id. Lists are written as short texts such as "a:1
 * b:2": one helper parses them into shapes, the other prints a result back, so each case compares
 * plain strings.
 */
import { describe, expect, it } from 'vitest';
import { byId } from './map_view_types';

interface Shape {
  id: string;
  v: number;
}

/**
 * Splitting an empty text still yields one empty string; the filter drops it, so '' gives an empty
 * list.
 */
const shapes = (text: string): Shape[] =>
  text
    .split(' ')
    .filter((t) => t !== '')
    .map((t) => {
      const [id, v] = t.split(':');
      return { id, v: Number(v) };
    });
const show = (list: readonly Shape[]) => list.map((s) => `${s.id}:${s.v}`).join(' ');

describe('byId: the last shape of every id, in first-seen order', () => {
  it.each([
    ['no shapes', '', ''],
    ['no repeated id', 'a:1 b:2 c:3', 'a:1 b:2 c:3'],
    ['a later shape wins, in the place its id was first seen', 'a:1 b:2 a:3', 'a:3 b:2'],
    ['the last of three wins', 'a:1 a:2 b:3 a:4', 'a:4 b:3'],
    ['every id repeated', 'b:1 a:2 b:3 a:4', 'b:3 a:4'],
    ['a repeat at the very end', 'a:1 b:2 c:3 c:4', 'a:1 b:2 c:4'],
  ])('%s', (_case, given, kept) => {
    expect(show(byId(shapes(given)))).toBe(kept);
  });

  it('takes an absent list as none', () => {
    expect(byId(undefined)).toEqual([]);
  });

  it('leaves the given list as it was', () => {
    // The repeated id matters: without one, byId returns the given list itself and builds nothing.
    const given = shapes('a:1 b:2 a:3');
    byId(given);
    expect(show(given)).toBe('a:1 b:2 a:3');
  });
});
