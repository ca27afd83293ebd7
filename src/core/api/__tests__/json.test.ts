import {
  decodeJson,
  isJsonInteger,
  isJsonObject,
  isJsonReal,
  jsonKind,
  jsonNumber,
  jsonTextForm,
  type JsonValue,
} from '../json';

/** Rewrites every number into "<kind>:<text form>" so that a whole decoded tree can be compared at once. */
function kinds(value: JsonValue): unknown {
  if (Array.isArray(value)) return value.map(kinds);
  if (isJsonObject(value)) {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, kinds(inner)]));
  }
  if (jsonNumber(value) !== undefined) return `${jsonKind(value)}:${jsonTextForm(value)}`;
  return value;
}

describe('decodeJson keeps number kinds', () => {
  const cases: [name: string, text: string, expected: unknown][] = [
    ['integer', '1', 'integer:1'],
    ['negative integer', '-42', 'integer:-42'],
    ['integral real', '2.0', 'real:2.0'],
    ['integral real with two zeros', '2.00', 'real:2.0'],
    ['negative integral real', '-3.0', 'real:-3.0'],
    ['negative zero real', '-0.0', 'real:-0.0'],
    ['negative zero integer', '-0', 'integer:0'],
    ['exponent', '1e2', 'real:100.0'],
    ['capital exponent with sign', '1E+2', 'real:100.0'],
    ['fraction and exponent, integral', '1.5e1', 'real:15.0'],
    ['fraction and exponent, not integral', '1.25e1', 'real:12.5'],
    ['negative exponent', '5e-1', 'real:0.5'],
    ['real with fraction', '7.25', 'real:7.25'],
    ['fraction ending in zero', '7.50', 'real:7.5'],
    ['zero-led fraction', '2.05', 'real:2.05'],
    ['large real', '1e21', 'real:1e+21'],
    ['large integer', '100000000000000000000000', 'integer:100000000000000000000000'],
    ['large negative integer', '-123456789012345678901234', 'integer:-123456789012345690000000'],
    [
      'numbers in an object',
      '{"rating": 8.0, "year": 2019, "views": 1.5e3, "score": 9.75}',
      { rating: 'real:8.0', year: 'integer:2019', views: 'real:1500.0', score: 'real:9.75' },
    ],
    [
      'nested arrays',
      '[[1, 2.0], [[-1e0, 3.5]], []]',
      [['integer:1', 'real:2.0'], [['real:-1.0', 'real:3.5']], []],
    ],
    [
      'numbers inside strings untouched',
      '{"a": "2.0", "b": "1e2", "c": "x 3.00, y", "d": "\\"4.0\\"", "e": 4.0}',
      { a: '2.0', b: '1e2', c: 'x 3.00, y', d: '"4.0"', e: 'real:4.0' },
    ],
    [
      'string ending in a backslash before a real',
      '["a\\\\", 5.0, "\\\\", 6]',
      ['a\\', 'real:5.0', '\\', 'integer:6'],
    ],
    ['unicode escapes', '{"t": "caf\\u00e9 \\ud83c\\udfac", "n": 1.0}', { t: 'café 🎬', n: 'real:1.0' }],
    [
      'time stamp and hex id',
      '{"at": "2024-03-01T12:00:00.000Z", "id": "65f1e3a0", "n": 3}',
      {
        at: '2024-03-01T12:00:00.000Z',
        id: '65f1e3a0',
        n: 'integer:3',
      },
    ],
    ['literals', '[true, false, null, "x"]', [true, false, null, 'x']],
    ['white space around tokens', ' \n\t{ "a" : [ 1.0 , 2 ] }\r\n', { a: ['real:1.0', 'integer:2'] }],
    // Texts that spell the marker character itself take the exact parser.
    [
      'raw marker character in strings and keys',
      '{"\uFDD0": 2, "s": "\uFDD0 2.0", "r": 2.0, "i": 2}',
      { '\uFDD0': 'integer:2', s: '\uFDD0 2.0', r: 'real:2.0', i: 'integer:2' },
    ],
    [
      'escaped marker character',
      '[{"\\ufdd0": 7.0}, "\\uFDD0", 7.0, 7, {"k": "v"}]',
      [{ '\uFDD0': 'real:7.0' }, '\uFDD0', 'real:7.0', 'integer:7', { k: 'v' }],
    ],
    [
      'exact parser: escapes, exponents, nesting',
      '{"\uFDD0x": ["a\\"b\\\\c\\/d\\n\\t\\u0041", -1.5E+1, 0, -0.0, [[]], {}, true, null]}',
      { '\uFDD0x': ['a"b\\c/d\n\tA', 'real:-15.0', 'integer:0', 'real:-0.0', [[]], {}, true, null] },
    ],
  ];

  it.each(cases)('%s', (_name, text, expected) => {
    expect(kinds(decodeJson(text))).toEqual(expected);
    // Kinds aside, the values are exactly those of JSON.parse.
    expect(JSON.stringify(plainValues(decodeJson(text)))).toBe(JSON.stringify(JSON.parse(text)));
  });

  it('keeps a genuine object that owns the marker key an object', () => {
    const decoded = decodeJson('{"list": [{"\uFDD0": 1}], "real": 1.0}');
    if (!isJsonObject(decoded) || !Array.isArray(decoded.list)) throw new Error('not decoded as an object');
    const genuine = decoded.list[0];
    expect(isJsonObject(genuine)).toBe(true);
    expect(jsonNumber(genuine)).toBeUndefined();
    expect(isJsonReal(decoded.real)).toBe(true);
    expect(isJsonObject(decoded.real)).toBe(false);
  });

  it('keeps "__proto__" an ordinary key in the exact parser', () => {
    const decoded = decodeJson('{"__proto__": {"polluted": 1}, "m": "\uFDD0"}');
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(Object.keys(decoded as object)).toEqual(['__proto__', 'm']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('decodes a string with a huge number of escapes', () => {
    const decoded = decodeJson(`["${'\\n'.repeat(1_000_000)}", 2.0]`);
    if (!Array.isArray(decoded)) throw new Error('not decoded as an array');
    expect(decoded[0]).toBe('\n'.repeat(1_000_000));
    expect(jsonTextForm(decoded[1])).toBe('2.0');
  });

  const malformed = [
    '',
    '{',
    '[1, 2.0',
    '{"a": 1,}',
    '[1.]',
    '[1.e5]',
    '[01]',
    '{"a": "unterminated',
    'nul',
    '[2.0] x',
    '{a: 1.0}',
    "['x']",
  ];
  it.each(malformed.flatMap((text) => [[text], [`${text}\uFDD0`]]))('throws a SyntaxError for %j', (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  it('rejects control characters in strings and bad escapes in the exact parser', () => {
    expect(() => decodeJson('["\uFDD0\n"]')).toThrow(SyntaxError);
    expect(() => decodeJson('["\uFDD0\\x"]')).toThrow(SyntaxError);
    expect(() => decodeJson('["\uFDD0\\u12G4"]')).toThrow(SyntaxError);
  });
});

/** The decoded tree with markers replaced by their numbers. */
function plainValues(value: JsonValue): unknown {
  if (Array.isArray(value)) return value.map(plainValues);
  if (isJsonObject(value)) {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, plainValues(inner)]));
  }
  return jsonNumber(value) ?? value;
}

describe('reading helpers', () => {
  const real = decodeJson('2.0');
  const cases: [name: string, value: unknown, text: string, kind: string, number: number | undefined][] = [
    ['string', 'a 2.0', 'a 2.0', 'string', undefined],
    ['integer', 3, '3', 'integer', 3],
    ['real', 0.1, '0.1', 'real', 0.1],
    ['integral real', real, '2.0', 'real', 2],
    ['true', true, 'true', 'boolean', undefined],
    ['false', false, 'false', 'boolean', undefined],
    ['null', null, 'null', 'null', undefined],
    ['array with a real', decodeJson('[1, 2.0, "x"]'), '[1,2.0,"x"]', 'array', undefined],
    ['object', decodeJson('{"a": 1.0}'), '{"a":1.0}', 'object', undefined],
  ];

  it.each(cases)('%s', (_name, value, text, kind, number) => {
    expect(jsonTextForm(value)).toBe(text);
    expect(jsonKind(value)).toBe(kind);
    expect(jsonNumber(value)).toBe(number);
    expect(isJsonReal(value)).toBe(kind === 'real');
    expect(isJsonInteger(value)).toBe(kind === 'integer');
    expect(isJsonObject(value)).toBe(kind === 'object');
  });
});

describe('nesting depth', () => {
  const nested = (depth: number, open = '[', close = ']') => open.repeat(depth) + close.repeat(depth);
  const mixed = (depth: number) => '{"a":['.repeat(depth / 2) + ']}'.repeat(depth / 2);
  // The same documents on the fast path, the rewrite path and the strict parser.
  const paths: [string, (text: string) => string][] = [
    ['plain', (text) => text],
    [
      'with an integral real',
      (text) => `${text.slice(0, -1)}${text.endsWith(']') ? ',' : ''}1.0${text.slice(-1)}`,
    ],
    ['with the marker character', (text) => text.replace(/^\[/, '["\uFDD0",')],
  ];

  it.each(paths)('accepts 512 levels and refuses 513 with a SyntaxError (%s)', (_, variant) => {
    expect(() => decodeJson(variant(nested(512)))).not.toThrow();
    expect(() => decodeJson(variant(nested(513)))).toThrow(SyntaxError);
    expect(() => decodeJson(variant(`[${mixed(512)}]`))).toThrow(SyntaxError);
  });

  it.each(paths)('refuses hostile depth with a SyntaxError, never a stack overflow (%s)', (_, variant) => {
    expect(() => decodeJson(variant(nested(200_000)))).toThrow(SyntaxError);
    expect(() => decodeJson(variant('['.repeat(200_000)))).toThrow(SyntaxError);
  });

  it('counts only brackets outside strings', () => {
    const text = `["${'['.repeat(600)}", "\\"${'{'.repeat(600)}\\\\", 2.0]`;
    expect(jsonTextForm(decodeJson(text))).toBe(`["${'['.repeat(600)}","\\"${'{'.repeat(600)}\\\\",2.0]`);
  });

  it('fails the text form of a value built deeper than decoding allows with a TypeError', () => {
    let deep: unknown = [];
    for (let i = 0; i < 100_000; i++) deep = [deep];
    expect(() => jsonTextForm(deep)).toThrow(TypeError);
  });
});
