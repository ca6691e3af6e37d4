/*
 * Checks the text form of a point and the request that a driving call sends. The HTTP fake is
 * given its reply before the call and is asked for the last request after it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshPlatform, type TestPlatform } from '../testing/store';
import { WebDirections, pointText } from './directions';

let fakes: TestPlatform;
beforeEach(async () => {
  fakes = await freshPlatform();
});

describe('driving directions', () => {
  it('writes each end in its shortest decimal form, an integral value ending in .0', () => {
    expect(pointText(28.7041, 77.1025)).toBe('28.7041,77.1025');
    expect(pointText(19, -0.5)).toBe('19.0,-0.5');
    expect(pointText(-12, 80)).toBe('-12.0,80.0');
    // The sum is not exactly 0.3 as a double, so rounding anywhere would change this text.
    expect(pointText(0.1 + 0.2, 72.8777)).toBe('0.30000000000000004,72.8777');
  });

  it('posts without headers or body, the points and the key encoded into the query', async () => {
    fakes.http.reply(200, { routes: [] });
    const reply = await new WebDirections('https://maps.example.com/directions/json', 'k+y/1').driving(
      '28.7041,77.1025',
      '19.076,72.8777',
    );
    expect(reply.statusCode).toBe(200);
    const sent = fakes.http.last;
    expect(sent.method).toBe('POST');
    expect(sent.headers).toEqual([]);
    expect(sent.body).toBe('');
    // A bare + in a query is commonly read as a space, so the key must arrive as k%2By%2F1.
    expect(sent.url).toBe(
      'https://maps.example.com/directions/json?origin=28.7041%2C77.1025&destination=19.076%2C72.8777&mode=driving&key=k%2By%2F1',
    );
  });
});
