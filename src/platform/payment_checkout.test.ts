/*
 * Checks the address rule against a plain-http app origin.
 */
import { describe, expect, it } from 'vitest';
import { isTrustedScriptAddress } from './payment_checkout';

describe('where the checkout script may come from', () => {
  const origin = 'http://127.0.0.1:5173';
  // An address starting with // takes its scheme from the origin, so here it becomes plain http on
  // another host and is refused.
  it.each([
    ['/local/checkout.js', true],
    ['http://127.0.0.1:5173/local/checkout.js', true],
    ['https://checkout.example.com/v1/checkout.js', true],
    ['http://checkout.example.com/v1/checkout.js', false],
    ['//checkout.example.com/v1/checkout.js', false],
    ['javascript:alert(1)', false],
    ['data:text/javascript,alert(1)', false],
  ])('%s: %s', (address, trusted) => {
    expect(isTrustedScriptAddress(address, origin)).toBe(trusted);
  });
});
