/*
 * Pins the login form's two pure number checks as tables, one row per input and expected outcome,
 * with no page rendered.
 */
import { describe, expect, it } from 'vitest';
import { loginCheck, typingCheck } from './login_checks';

describe('typingCheck', () => {
  // `toBe` keeps null (hide the line) apart from undefined (leave it). Only the first character
  // counts, so "29" fails and "3" passes.
  it.each([
    ['0', 'Enter Valid Number'],
    ['1', 'Enter Valid Number'],
    ['29', 'Enter Valid Number'],
    ['a9', 'Enter Valid Number'],
    ['3', null],
    ['5876', null],
    ['9876543210', null],
    ['', undefined],
  ])('%j → %j', (text, expected) => {
    expect(typingCheck(text)).toBe(expected);
  });
});

describe('loginCheck', () => {
  // Rows also fix the order: "587654321" is too short and unticked, yet its first digit gets it
  // ignored; empty text skips that test and fails on length.
  it.each([
    // text, terms ticked, outcome
    ['5876543210', true, { kind: 'ignore' }],
    ['0876543210', true, { kind: 'ignore' }],
    ['4876543210', true, { kind: 'ignore' }],
    ['x876543210', true, { kind: 'ignore' }],
    ['587654321', false, { kind: 'ignore' }],
    ['987654321', true, { kind: 'message', text: 'Phone Number Should be of 10 digits' }],
    ['', true, { kind: 'message', text: 'Phone Number Should be of 10 digits' }],
    ['', false, { kind: 'message', text: 'Phone Number Should be of 10 digits' }],
    ['9876543210', false, { kind: 'message', text: 'Accept Terms & Conditions' }],
    ['6000000000', true, { kind: 'send' }],
    ['7000000000', true, { kind: 'send' }],
    ['8000000000', true, { kind: 'send' }],
    ['9876543210', true, { kind: 'send' }],
  ])('%j, terms %s', (text, terms, expected) => {
    expect(loginCheck(text, terms)).toEqual(expected);
  });
});
