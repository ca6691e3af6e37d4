/*
 * Runs the web view's address rule over a table of addresses, each with the build kind and the
 * expected answer.
 */
import { describe, expect, it } from 'vitest';
import { webViewAllows } from './web_view';

/**
 * Passed as the base address. An origin includes the port, so in production 6404 is allowed and
 * 6405 is not.
 */
const app = 'http://127.0.0.1:6404/';

describe('webViewAllows', () => {
  it.each([
    // address, production, allowed
    ['https://company.example/tos_wayline/', true, true],
    ['http://company.example/tos_wayline/', true, false],
    ['http://localhost:5177/tos_wayline/', true, false],
    ['/tos_wayline/', true, true],
    ['http://127.0.0.1:6404/tos_wayline/', true, true],
    ['http://127.0.0.1:6405/tos_wayline/', true, false],
    ['javascript:alert(1)', true, false],
    ['data:text/html,<b>x</b>', false, false],
    ['file:///etc/passwd', false, false],
    ['https://company.example/tos_wayline/', false, true],
    ['http://localhost:5177/tos_wayline/', false, true],
    ['http://127.0.0.1:5177/tos_wayline/', false, true],
    ['/tos_wayline/', false, true],
    ['http://company.example/tos_wayline/', false, false],
    ['http://localhost.company.example/', false, false],
  ])('%s (production %s): %s', (address, production, allowed) => {
    // Host names are compared whole, so one that merely begins with `localhost` is refused even in
    // development.
    expect(webViewAllows(address, production, app)).toBe(allowed);
  });
});
