/**
 * The app's JSON writer and percent-encoders, reproduced byte for byte: the signature covers
 * this exact text, so any difference (a space, an escaped "/", an escaped non-ASCII character)
 * turns into a signature refusal.
 */
import type { Readable } from 'node:stream';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** A whole success answer already written, `{"code":0,"message":"","data":…}`, sent as it is. */
export class EncodedAnswer {
  constructor(readonly body: Uint8Array) {}
}

/**
 * A success answer too long to hold whole, as the stream of its bytes: written as its connection
 * takes them, and destroyed (its reading stopped) when the connection closes first.
 */
export class StreamedAnswer {
  constructor(readonly stream: Readable) {}
}

const encoder = new TextEncoder();

/** What every success answer's text starts with; its "data" and a closing brace follow. */
export const OK_ANSWER_HEAD = '{"code":0,"message":"","data":';

/** An answer's text as the bytes it is written in. */
export const encodeText = (text: string): Uint8Array => encoder.encode(text);

/** A success answer's bytes, exactly as the route would write its "data". */
export function encodeOkAnswer(data: JsonValue): Uint8Array {
  return encodeText(`${OK_ANSWER_HEAD}${JSON.stringify(data)}}`);
}

/** Answer bytes as a Buffer for the connection, without copying them. */
export const asBuffer = (body: Uint8Array): Buffer =>
  Buffer.from(body.buffer, body.byteOffset, body.byteLength);

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * True when arrays and objects nest more than `limit` levels deep. Walks without recursion, so
 * that a hostile body of thousands of levels is measured rather than overflowing the stack.
 */
export function nestsDeeperThan(value: JsonValue, limit: number): boolean {
  const pending: [JsonValue, number][] = [[value, 1]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [item, depth] = next;
    if (item === null || typeof item !== 'object') continue;
    if (depth > limit) return true;
    for (const child of Array.isArray(item) ? item : Object.values(item)) pending.push([child, depth + 1]);
  }
  return false;
}

/** No whitespace, members in insertion order, only the escapes the app writes. */
export function writeJson(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  if (typeof value === 'string') return writeJsonString(value);
  if (Array.isArray(value)) return `[${value.map(writeJson).join(',')}]`;
  const members = Object.keys(value).map((key) => `${writeJsonString(key)}:${writeJson(value[key])}`);
  return `{${members.join(',')}}`;
}

const shortEscapes: Record<number, string> = { 8: '\\b', 9: '\\t', 10: '\\n', 12: '\\f', 13: '\\r' };

function writeJsonString(text: string): string {
  let out = '"';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit === 0x22) out += '\\"';
    else if (unit === 0x5c) out += '\\\\';
    else if (unit < 0x20) out += shortEscapes[unit] ?? `\\u00${unit.toString(16).padStart(2, '0')}`;
    else if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
      } else out += `\\u${unit.toString(16)}`;
    } else if (unit >= 0xdc00 && unit <= 0xdfff) out += `\\u${unit.toString(16)}`;
    else out += text[i];
  }
  return out + '"';
}

/**
 * The URI component rule of the signing copies: A-Z a-z 0-9 - _ . ! ~ * ' ( ) stay, every other
 * character becomes its UTF-8 bytes as %XX. That is exactly `encodeURIComponent`; a text with an
 * unpaired surrogate cannot be encoded and gives null.
 */
export function encodeUriComponent(text: string): string | null {
  try {
    return encodeURIComponent(text);
  } catch {
    return null;
  }
}

/** The app's GET query encoding: letters, digits and - . _ ~ stay, a space is "+", the rest %XX. */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}
