// The demo back-end's calls to node:crypto, for when its route handlers run inside the VM: a
// digest that keeps the text (equal texts, equal digests, which is all the demo compares) and
// bytes from a counter for its session tokens. Nothing secret passes through the host.

class Digest {
  constructor(readonly bytes: Uint8Array) {}

  get length(): number {
    return this.bytes.length;
  }

  toString(encoding: 'hex' | 'base64url'): string {
    if (encoding === 'hex') {
      return [...this.bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
    }
    const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    return [...this.bytes].map((byte) => letters[byte % 64]).join('');
  }
}

export function createHash(_algorithm: 'sha256') {
  let text = '';
  const hash = {
    update(more: string) {
      text += more;
      return hash;
    },
    digest: () => new Digest(new TextEncoder().encode(text)),
  };
  return hash;
}

export function timingSafeEqual(a: Digest, b: Digest): boolean {
  return a.length === b.length && a.bytes.every((byte, at) => byte === b.bytes[at]);
}

let issued = 0;
export function randomBytes(size: number): Digest {
  issued++;
  return new Digest(Uint8Array.from({ length: size }, (_, at) => (issued * 31 + at * 7) & 0xff));
}
