// A strict, exact JSON parser: the slow path of decodeJson.

import {
  GENUINE_OBJECT,
  JSON_REAL_KEY,
  makeReal,
  MAX_JSON_DEPTH,
  type JsonObject,
  type JsonValue,
} from './json-value';

/** The decoder's error for text nested deeper than MAX_JSON_DEPTH. */
export function tooDeep(position: number): SyntaxError {
  return new SyntaxError(`JSON nested deeper than ${MAX_JSON_DEPTH} levels at position ${position}`);
}

/**
 * A strict JSON parser for the rare text that spells the marker key itself: it tags every genuine object that
 * owns that key, so that it is not taken for a marker. Every real (a fraction or an exponent) whose value is
 * integral becomes a marker. Malformed text, and nesting deeper than MAX_JSON_DEPTH, throw a SyntaxError.
 */
export class StrictJsonParser {
  /**
   * Index of the next UTF-16 unit to read. A parse method starts on the first character of its
   * value and leaves this just past the last one; the methods that scan with a local index write
   * it back before returning or failing.
   */
  private pos = 0;
  /**
   * Number of arrays and objects open right now. Each successful return from parseObject and
   * parseArray takes back the one that enter() added; otherwise siblings would count as nesting.
   */
  private depth = 0;

  constructor(private readonly text: string) {}

  /**
   * Good for one call per instance, since nothing resets the position. What follows the value must
   * be blank: "1 2" fails at position 2.
   */
  parseDocument(): JsonValue {
    this.skipSpace();
    const value = this.parseValue();
    this.skipSpace();
    if (this.pos !== this.text.length) this.fail();
    return value;
  }

  private fail(): never {
    const at = this.pos;
    if (at >= this.text.length) throw new SyntaxError('Unexpected end of JSON input');
    throw new SyntaxError(`Unexpected token ${JSON.stringify(this.text[at])} in JSON at position ${at}`);
  }

  /**
   * Skips just the four blanks JSON allows, so a no-break space is left for the next step to
   * refuse. Past the end charCodeAt gives NaN, which ends the loop.
   */
  private skipSpace(): void {
    const text = this.text;
    let pos = this.pos;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) pos += 1;
      else break;
    }
    this.pos = pos;
  }

  /**
   * Checks a prefix only: in "truex" the word passes and the x is refused by whatever reads next.
   */
  private expect(literal: string): void {
    if (!this.text.startsWith(literal, this.pos)) this.fail();
    this.pos += literal.length;
  }

  /**
   * The first character alone decides the kind. At the end of the text it is NaN, which matches no
   * case and no range, so fail() reports an unexpected end.
   */
  private parseValue(): JsonValue {
    const c = this.text.charCodeAt(this.pos);
    switch (c) {
      case 0x7b:
        return this.parseObject();
      case 0x5b:
        return this.parseArray();
      case 0x22:
        return this.parseString();
      case 0x74:
        this.expect('true');
        return true;
      case 0x66:
        this.expect('false');
        return false;
      case 0x6e:
        this.expect('null');
        return null;
      default:
        if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.parseNumber();
        return this.fail();
    }
  }

  /**
   * Runs before the bracket is consumed, so the error gives the bracket's own position. Level 512
   * passes and level 513 throws before any further recursion, which bounds the stack.
   */
  private enter(): void {
    this.depth += 1;
    if (this.depth > MAX_JSON_DEPTH) throw tooDeep(this.pos);
  }

  private parseObject(): JsonValue {
    const result: JsonObject = {};
    this.enter();
    this.pos += 1;
    this.skipSpace();
    // The closing brace is accepted here or after a member, never after a comma: {"a":1,} goes
    // round the loop and fails for want of a quote.
    if (this.text.charCodeAt(this.pos) === 0x7d) {
      this.pos += 1;
      this.depth -= 1;
      return result;
    }
    for (;;) {
      if (this.text.charCodeAt(this.pos) !== 0x22) this.fail();
      const key = this.parseString();
      this.skipSpace();
      if (this.text.charCodeAt(this.pos) !== 0x3a) this.fail();
      this.pos += 1;
      this.skipSpace();
      const value = this.parseValue();
      // A plain assignment to this key would reach the setter inherited from Object.prototype and
      // create no member, so the property is defined directly.
      if (key === '__proto__') {
        Object.defineProperty(result, key, { value, writable: true, enumerable: true, configurable: true });
      } else {
        // A repeated key keeps its first place but takes the last value.
        result[key] = value;
      }
      this.skipSpace();
      const next = this.text.charCodeAt(this.pos);
      this.pos += 1;
      if (next === 0x7d) break;
      if (next !== 0x2c) {
        // Steps back so that the error names the unexpected character, not the one after it.
        this.pos -= 1;
        this.fail();
      }
      this.skipSpace();
    }
    // Without the tag, an object whose marker key holds the number 5 would pass isMarker and read
    // as the real 5.0. defineProperty leaves the tag non-enumerable, so Object.keys does not list
    // it.
    if (Object.prototype.hasOwnProperty.call(result, JSON_REAL_KEY)) {
      Object.defineProperty(result, GENUINE_OBJECT, { value: true });
    }
    this.depth -= 1;
    return result;
  }

  private parseArray(): JsonValue {
    const result: JsonValue[] = [];
    this.enter();
    this.pos += 1;
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) === 0x5d) {
      this.pos += 1;
      this.depth -= 1;
      return result;
    }
    for (;;) {
      result.push(this.parseValue());
      this.skipSpace();
      const next = this.text.charCodeAt(this.pos);
      this.pos += 1;
      if (next === 0x5d) {
        this.depth -= 1;
        return result;
      }
      if (next !== 0x2c) {
        this.pos -= 1;
        this.fail();
      }
      this.skipSpace();
    }
  }

  /**
   * Reads keys and string values alike. Unescaped runs are copied in one slice: chunk is where the
   * run not yet copied begins. For a\nb, the backslash flushes "a", the escape adds a line feed,
   * and the final slice adds "b".
   */
  private parseString(): string {
    const text = this.text;
    let pos = this.pos + 1;
    let out = '';
    let chunk = pos;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 0x22) break;
      // NaN means the text ended before the closing quote; control characters below 0x20 must be
      // written as escapes.
      if (Number.isNaN(c) || c < 0x20) {
        this.pos = pos;
        this.fail();
      }
      if (c !== 0x5c) {
        pos += 1;
        continue;
      }
      out += text.slice(chunk, pos);
      const e = text.charCodeAt(pos + 1);
      switch (e) {
        case 0x22:
          out += '"';
          break;
        case 0x5c:
          out += '\\';
          break;
        case 0x2f:
          out += '/';
          break;
        case 0x62:
          out += '\b';
          break;
        case 0x66:
          out += '\f';
          break;
        case 0x6e:
          out += '\n';
          break;
        case 0x72:
          out += '\r';
          break;
        case 0x74:
          out += '\t';
          break;
        case 0x75: {
          // Near the end the slice is shorter than four characters and the pattern refuses it. An
          // escaped surrogate pair arrives as two escapes whose units join up in the result.
          const hex = text.slice(pos + 2, pos + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
            this.pos = pos;
            this.fail();
          }
          out += String.fromCharCode(parseInt(hex, 16));
          // Passes the four hex digits; the shared step below adds two for the backslash and the
          // letter.
          pos += 4;
          break;
        }
        default:
          this.pos = pos + 1;
          this.fail();
      }
      pos += 2;
      chunk = pos;
    }
    this.pos = pos + 1;
    return out + text.slice(chunk, pos);
  }

  private parseNumber(): JsonValue {
    const text = this.text;
    const start = this.pos;
    let pos = start;
    let real = false;
    // Requires at least one digit, which refuses "-", "1." and "1e+".
    const digits = (): void => {
      const from = pos;
      while (text.charCodeAt(pos) >= 0x30 && text.charCodeAt(pos) <= 0x39) pos += 1;
      if (pos === from) {
        this.pos = pos;
        this.fail();
      }
    };
    if (text.charCodeAt(pos) === 0x2d) pos += 1;
    // A leading zero stands alone: "01" ends after the 0, and the caller refuses the 1.
    if (text.charCodeAt(pos) === 0x30) pos += 1;
    else digits();
    if (text.charCodeAt(pos) === 0x2e) {
      real = true;
      pos += 1;
      digits();
    }
    const e = text.charCodeAt(pos);
    if (e === 0x65 || e === 0x45) {
      real = true;
      pos += 1;
      const sign = text.charCodeAt(pos);
      if (sign === 0x2b || sign === 0x2d) pos += 1;
      digits();
    }
    this.pos = pos;
    const value = Number(text.slice(start, pos));
    // "1.5e1" becomes a marker holding 15, while "15" stays plain. "7.25" also stays plain, as
    // does "1e400", because Infinity is not an integer.
    return real && Number.isInteger(value) ? makeReal(value) : value;
  }
}
