/*
 * Requests the terms page from an app built in memory and checks status, content type, security
 * policy and heading for both spellings of the path.
 */
import { describe, expect, it } from 'vitest';
import { createApp, defaultConfig } from '../app';

describe('terms page of the company host', () => {
  it('serves a static HTML page at the terms path, with and without the trailing slash', async () => {
    const { app } = createApp({ ...defaultConfig({}), mode: 'test' });
    for (const path of ['/tos_wayline/', '/tos_wayline']) {
      const res = await app.request(path);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
      expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
      // The heading is matched in its escaped form, as it stands in the page source.
      expect(await res.text()).toContain('<h1>Terms &amp; Conditions</h1>');
    }
  });
});
