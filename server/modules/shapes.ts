/*
 * Checks body values by shape and throws an HttpError with status 400 at the first mismatch,
 * naming the path where it was found. The object and list checks return the same value under a
 * narrower type, without copying or converting it. They go one level deep, so a caller checks a
 * nested object with a further call and a longer path. The remaining helpers test or format single
 * texts and times.
 */
import { HttpError, checkLength, type FieldSpec } from '../core';

// Checks of nested body values (readBody checks only the top level), so that a wrong key or
// type deep inside a memo or party body is refused with a message naming its path.

export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function typeOk(v: unknown, t: string): boolean {
  if (t === 'string') return typeof v === 'string';
  if (t === 'integer') return Number.isSafeInteger(v);
  if (t === 'number') return typeof v === 'number' && Number.isFinite(v);
  if (t === 'boolean') return typeof v === 'boolean';
  if (t === 'array') return Array.isArray(v);
  if (t === 'object') return isObject(v);
  // A type name not listed above accepts any value.
  return true;
}

/** The object at `path` has exactly these keys with these JSON types ("?" allows null). */
export function checkObject<T extends object = Record<string, unknown>>(
  value: unknown,
  path: string,
  fields: Record<string, FieldSpec>,
): T {
  if (!isObject(value)) throw new HttpError(400, `Body key "${path}" must be object`);
  for (const [key, spec] of Object.entries(fields)) {
    const nullable = spec.endsWith('?');
    // "string?" becomes "string", the name typeOk and the error message need.
    const t = spec.replace('?', '');
    // Even a nullable key must be present, and an inherited one such as "toString" does not count.
    if (!Object.hasOwn(value, key)) throw new HttpError(400, `Missing body key "${path}.${key}"`);
    const v = value[key];
    if (v === null) {
      if (!nullable) throw new HttpError(400, `Body key "${path}.${key}" must not be null`);
    } else if (!typeOk(v, t)) throw new HttpError(400, `Body key "${path}.${key}" must be ${t}`);
    checkLength(v, `${path}.${key}`);
  }
  const extra = Object.keys(value).find((k) => !Object.hasOwn(fields, k));
  if (extra) throw new HttpError(400, `Unexpected body key "${path}.${extra}"`);
  return value as unknown as T;
}

export function checkStrings(value: unknown, path: string, options: { nonEmpty?: boolean } = {}): string[] {
  if (!Array.isArray(value)) throw new HttpError(400, `Body key "${path}" must be array`);
  checkLength(value, path);
  if (options.nonEmpty && value.length === 0)
    throw new HttpError(400, `Body key "${path}" must not be empty`);
  value.forEach((v, i) => {
    if (typeof v !== 'string') throw new HttpError(400, `Body key "${path}[${i}]" must be string`);
  });
  return value as string[];
}

export const mobilePattern = /^[6-9]\d{9}$/;

export function checkMobile(number: string, path: string): void {
  if (!mobilePattern.test(number)) throw new HttpError(400, `"${path}" must be a ten-digit mobile number`);
}

// The address pattern of the app's own e-mail fields.
const emailPattern =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isEmail(text: string): boolean {
  return emailPattern.test(text);
}

export function required(text: string, path: string): string {
  // Only the test trims; the text is returned with its outer spaces.
  if (text.trim() === '') throw new HttpError(400, `"${path}" must not be empty`);
  return text;
}

export function escapeHtml(text: string): string {
  // One pass, so the "&" of a new reference is not escaped again: "<" becomes "&#60;".
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

export function iso(ms: number): string {
  return new Date(ms).toISOString();
}
