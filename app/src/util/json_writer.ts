/**
 * The one JSON writer of the app: request bodies and the text the request signature covers.
 *
 * The server recomputes the signature over the bytes it receives, so this writer must be
 * byte-for-byte predictable: no whitespace, members in insertion order, only the escapes
 * below, every other character (including "/" and all non-ASCII text) written as itself and
 * unpaired surrogates as lowercase \uXXXX. `JSON.stringify` moves integer-like keys to the
 * front of an object; API keys are never integer-like, but the signature should not depend
 * on that. Members whose value is `undefined` are left out, as JSON.stringify does.
 */

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

const SHORT_ESCAPES: Record<number, string> = {
  0x08: '\\b',
  0x09: '\\t',
  0x0a: '\\n',
  0x0c: '\\f',
  0x0d: '\\r',
  0x22: '\\"',
  0x5c: '\\\\',
};

function hex4(code: number): string {
  return `\\u${code.toString(16).padStart(4, '0')}`;
}

export function writeJsonString(text: string): string {
  let out = '"';
  let runStart = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    let escaped: string | undefined;
    if (code < 0x20 || code === 0x22 || code === 0x5c) {
      escaped = SHORT_ESCAPES[code] ?? hex4(code);
    } else if (code >= 0xd800 && code <= 0xdbff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        i++; // a proper pair is written as itself
        continue;
      }
      escaped = hex4(code);
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      escaped = hex4(code);
    }
    if (escaped !== undefined) {
      out += text.slice(runStart, i) + escaped;
      runStart = i + 1;
    }
  }
  return `${out}${text.slice(runStart)}"`;
}

function writeNumber(value: number): string {
  if (!Number.isFinite(value)) throw new TypeError('JSON cannot hold a non-finite number');
  // Whole numbers always in plain decimal, never in exponent form.
  if (Number.isInteger(value)) return Math.abs(value) < 1e21 ? String(value) : BigInt(value).toString();
  return String(value);
}

export function writeJson(value: JsonValue): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return writeJsonString(value);
    case 'number':
      return writeNumber(value);
    case 'boolean':
      return value ? 'true' : 'false';
  }
  if (Array.isArray(value)) return `[${value.map(writeJson).join(',')}]`;
  const members: string[] = [];
  for (const key of Object.keys(value)) {
    const member = value[key];
    if (member === undefined) continue;
    members.push(`${writeJsonString(key)}:${writeJson(member)}`);
  }
  return `{${members.join(',')}}`;
}
