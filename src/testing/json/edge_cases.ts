/**
 * Documents on the edges of what lets the engine's JSON.parse read a reply, as fast-check
 * arbitraries: for the property tests under Jest and for the same test on the Hermes VMs
 * (scripts/hermes/checks.ts), which bundle this file.
 */
import fc from 'fast-check';

// Documents shaped like the back-end's replies, which the fast path is there for. Their texts
// hold no digits, so that none looks like a number.
const replyText = fc.string({ unit: fc.constantFrom('a', 'B', 'ç', 'ã', ' ', '"', '\\', '😀') });
const replyDouble = fc
  .double({ min: -1e6, max: 1e6, noNaN: true })
  .filter((x) => !Number.isInteger(x))
  .chain((x) => fc.constantFrom(String(x), x.toFixed(6)))
  // Written as a back-end writes positions: no exponent, a fraction that is not all zeros.
  .filter((t) => !t.includes('e') && !Number.isInteger(Number(t)));
export const { reply } = fc.letrec<{ reply: string }>((tie) => ({
  reply: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.maxSafeInteger().map(String),
    replyDouble,
    replyText.map((t) => JSON.stringify(t)),
    fc.constantFrom('true', 'false', 'null'),
    fc.array(tie('reply'), { maxLength: 4 }).map((items) => '[' + items.join(',') + ']'),
    fc
      .array(fc.tuple(replyText, tie('reply')), { maxLength: 4 })
      .map((members) => '{' + members.map(([k, v]) => JSON.stringify(k) + ':' + v).join(',') + '}'),
  ),
}));

// Replies that sit on each edge of what lets JSON.parse read a text: integral numbers written
// with a fraction or an exponent, integers around 2^53, names the engine moves or keeps, nesting
// around the depth the walk takes and beyond the phone's parser, a byte order mark, and every
// class of malformed UTF-8. From bytes on, through both decoders, the two paths must agree.
const edgeNumber = fc.constantFrom(
  '0',
  '0.0',
  '1.0',
  '-0.0',
  '-0',
  '1e2',
  '1E+2',
  '2.5e1',
  '1.00000000000000000001',
  '0.99999999999999999999',
  '9007199254740991',
  '9007199254740992',
  '9007199254740993',
  '-9007199254740993',
  '9223372036854775807',
  '5e-324',
  '1e400',
  '-1e400',
  '-23.550520',
  '12',
);
// Texts that hold what looks like a number beside the letters of literals and other words
// ("Nível 1. Básico", "Muay Thai -01", "true 2.e3"), and numbers that a lenient JSON.parse reads
// and the grammar refuses: inside a string the first are none, outside the second are no JSON.
const numberLikeText = fc
  .array(
    fc.constantFrom(
      '1',
      '0',
      '.',
      '-',
      '+',
      'e',
      'E',
      ' ',
      'true',
      'null',
      'Nível',
      'ç',
      '"',
      '\\',
    ),
    { maxLength: 8 },
  )
  .map((parts) => JSON.stringify(parts.join('')));
const notJsonNumber = fc.constantFrom('1.', '-01', '-00', '01', '2.e3', '-.5', '1.e+2');
const edgeName = fc.constantFrom('0', '01', '1', '4294967294', '4294967295', 'a', '__proto__');
const edgeValue = fc.oneof(
  { arbitrary: edgeNumber, weight: 4 },
  { arbitrary: reply, weight: 4 },
  { arbitrary: numberLikeText, weight: 2 },
  { arbitrary: notJsonNumber, weight: 1 },
);
const edgeMemberName = fc.oneof(
  edgeName,
  replyText,
  numberLikeText.map((t) => JSON.parse(t) as string),
);
const edgeObject = fc
  .array(fc.tuple(edgeMemberName, edgeValue), { minLength: 1, maxLength: 5 })
  .map((members) => '{' + members.map(([k, v]) => JSON.stringify(k) + ':' + v).join(',') + '}');
const edgeDocument = fc
  .tuple(
    fc.array(fc.oneof(edgeObject, edgeValue), { minLength: 1, maxLength: 6 }),
    fc.constantFrom(0, 1, 255, 256, 257, 1000),
  )
  .map(([items, depth]) => '['.repeat(depth) + '[' + items.join(',') + ']' + ']'.repeat(depth));
// A few numbers alone or in one small object: a text whose only integral number is a zero, an
// infinity or an integer beyond 2^53 must be as likely as one among the many of a reply.
const fewNumbers = fc.oneof(
  edgeNumber,
  fc
    .array(fc.tuple(edgeName, edgeNumber), { minLength: 1, maxLength: 2 })
    .map((members) => '{' + members.map(([k, v]) => JSON.stringify(k) + ':' + v).join(',') + '}'),
);
const MALFORMED_UTF8 = [
  [0x80], // a lone continuation byte
  [0xc0, 0xaf], // overlong, two bytes
  [0xe0, 0x80, 0xaf], // overlong, three bytes
  [0xf0, 0x80, 0x80, 0xaf], // overlong, four bytes
  [0xed, 0xa0, 0x80], // an encoded surrogate
  [0xf4, 0x90, 0x80, 0x80], // above U+10FFFF
  [0xe2, 0x82], // cut short
  [0xff], // never a lead byte
];
// Shallow documents, whole and well-formed UTF-8, where number-like text stands beside numbers in
// every way: the proof that such text lies inside a string is then what decides.
const besideStrings = fc
  .array(fc.oneof(edgeObject, edgeValue), { minLength: 1, maxLength: 6 })
  .map((items) => new TextEncoder().encode('[' + items.join(',') + ']'));
const onTheEdges = fc
  .tuple(
    fc.oneof(edgeDocument, fewNumbers),
    fc.boolean(),
    fc.option(fc.tuple(fc.constantFrom(...MALFORMED_UTF8), fc.nat())),
  )
  .map(([text, bom, malformed]) => {
    const encoded = new TextEncoder().encode((bom ? '\ufeff' : '') + text);
    if (malformed === null) return encoded;
    const [sequence, at] = malformed;
    const cut = at % (encoded.length + 1);
    return Uint8Array.from([...encoded.slice(0, cut), ...sequence, ...encoded.slice(cut)]);
  });
export const edgeBytes = fc.oneof(
  { arbitrary: onTheEdges, weight: 3 },
  { arbitrary: besideStrings, weight: 1 },
);

const NUMBER_CHARACTERS = '-+.eE01';

/**
 * Every text of one to `maxLength` characters over "-+.eE01", in one fixed order: among them
 * every way a lenient engine may read a number that RFC 8259 refuses ("-01", "1.", "-.5", "2.e3").
 */
export function shortNumberTexts(maxLength: number): string[] {
  const texts: string[] = [];
  let level = [''];
  for (let length = 1; length <= maxLength; length++) {
    const next: string[] = [];
    for (const prefix of level) for (const c of NUMBER_CHARACTERS) next.push(prefix + c);
    texts.push(...next);
    level = next;
  }
  return texts;
}
