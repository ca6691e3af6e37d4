import { describe, expect, it } from 'vitest';
import { isEmailAddress, phoneEntry } from './share_via_sms_page';

describe('the mobile-number rule', () => {
  it.each([
    ['', 'empty'],
    ['5', 'invalid'],
    ['0', 'invalid'],
    ['+', 'invalid'],
    ['a', 'invalid'],
    ['6', 'partial'],
    ['9', 'partial'],
    ['987654321', 'partial'],
    ['9876543210', 'complete'],
    ['6000000000', 'complete'],
    ['5876543210', 'invalid'],
    ['98765-4321', 'invalid'],
    ['9876 54321', 'invalid'],
    ['98765432109', 'invalid'],
  ])('%j is %s', (text, expected) => {
    expect(phoneEntry(text)).toBe(expected);
  });
});

describe('the e-mail rule', () => {
  it.each([
    'ravi@example.com',
    'ravi.kumar@mail.example.co.in',
    'ravi+trips@example.in',
    'r-k_9@sub-domain.example.org',
    '"ravi kumar"@example.com',
    'ravi@[10.0.0.1]',
  ])('accepts %j', (text) => {
    expect(isEmailAddress(text)).toBe(true);
  });

  it.each([
    '',
    'ravi',
    'ravi@',
    '@example.com',
    'ravi@example',
    'ravi@example.c',
    'ravi@example.c0m',
    'ravi kumar@example.com',
    ' ravi@example.com',
    'ravi@example.com ',
    'ravi..kumar@example.com',
    '.ravi@example.com',
    'ravi@@example.com',
    'ra(vi)@example.com',
    'ravi@exa_mple.com',
    'ravi@[10.0.0]',
  ])('rejects %j', (text) => {
    expect(isEmailAddress(text)).toBe(false);
  });
});
