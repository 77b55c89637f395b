// The npm package's Hermes VM has no TextEncoder, which the bench's reply and the Hermes checks'
// generated bodies need; Hermes V1 and the phones have one. This stand-in encodes as the standard
// one does, lone surrogates as U+FFFD.
class Utf8Encoder {
  encode(text: string): Uint8Array {
    const out: number[] = [];
    for (let i = 0; i < text.length; i++) {
      let c = text.charCodeAt(i);
      if (c >= 0xd800 && c <= 0xdfff) {
        const low = text.charCodeAt(i + 1);
        if (c <= 0xdbff && low >= 0xdc00 && low <= 0xdfff) {
          c = 0x10000 + ((c - 0xd800) << 10) + (low - 0xdc00);
          i++;
        } else c = 0xfffd;
      }
      if (c < 0x80) out.push(c);
      else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 0x3f));
      else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
      else {
        out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 0x3f));
        out.push(0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
      }
    }
    return Uint8Array.from(out);
  }
}

const scope = globalThis as { TextEncoder?: unknown };
if (scope.TextEncoder === undefined) scope.TextEncoder = Utf8Encoder;
