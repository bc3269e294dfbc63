/**
 * The two percent-encodings the server checks.
 *
 * `encodeUriComponent` is the encoding of signing copies: A-Z a-z 0-9 - _ . ! ~ * ' ( ) stay,
 * everything else becomes its UTF-8 bytes as %XX (uppercase). Unlike the platform's
 * encodeURIComponent it never throws: an unpaired surrogate is encoded as U+FFFD.
 *
 * `encodeQueryComponent` and `buildQueryString` make a GET's query text: letters, digits and
 * - . _ ~ stay, a space becomes "+", everything else %XX; nested maps become parent[child]
 * keys with literal brackets. URLSearchParams differs (it keeps "*" and encodes "~"), so the
 * query is written here by hand.
 */

import type { JsonObject, JsonValue } from './json_writer';

const utf8 = new TextEncoder();

function percentEncode(text: string, keep: (code: number) => boolean, spaceAsPlus: boolean): string {
  let out = '';
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (code < 0x80 && keep(code)) {
      out += char;
    } else if (spaceAsPlus && code === 0x20) {
      out += '+';
    } else {
      for (const byte of utf8.encode(char)) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    }
  }
  return out;
}

function isAlphaNumeric(code: number): boolean {
  return (code >= 0x30 && code <= 0x39) || (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
}

const COMPONENT_MARKS = new Set([..."-_.!~*'()"].map((c) => c.charCodeAt(0)));
const QUERY_MARKS = new Set([...'-._~'].map((c) => c.charCodeAt(0)));

export function encodeUriComponent(text: string): string {
  return percentEncode(text, (code) => isAlphaNumeric(code) || COMPONENT_MARKS.has(code), false);
}

export function encodeQueryComponent(text: string): string {
  return percentEncode(text, (code) => isAlphaNumeric(code) || QUERY_MARKS.has(code), true);
}

function scalarText(value: string | number | boolean | null): string {
  if (value === null) return '';
  if (typeof value === 'string') return encodeQueryComponent(value);
  return String(value);
}

function appendMember(parts: string[], key: string, value: JsonValue): void {
  if (Array.isArray(value)) {
    // A list repeats its key, one member per element.
    for (const element of value) appendMember(parts, key, element);
  } else if (value !== null && typeof value === 'object') {
    for (const child of Object.keys(value))
      appendMember(parts, `${key}[${encodeQueryComponent(child)}]`, value[child]);
  } else {
    parts.push(`${key}=${scalarText(value)}`);
  }
}

/** The query text of a map, members in insertion order, without the leading "?". */
export function buildQueryString(map: JsonObject): string {
  const parts: string[] = [];
  for (const key of Object.keys(map)) appendMember(parts, encodeQueryComponent(key), map[key]);
  return parts.join('&');
}
