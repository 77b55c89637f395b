/**
 * What this engine's JSON.parse lets through that RFC 8259 refuses, learnt once, at first use, by
 * handing it a few such texts: no guess by engine name. The phone's engine reads "[-01]", "[1.]",
 * "[-.5]" and "[2.e3]" as numbers (its lexer gathers every character that may belong to a number
 * and refuses a leading zero only as the token's very first character); V8 refuses them all.
 */

/** The leniencies that the checks on the text (json_number_proof.ts) can make up for. */
export interface Leniency {
  /** "-01": a minus, a zero and another digit. */
  signedLeadingZero: boolean;
  /** "01": a zero and another digit at the start of a number. */
  leadingZero: boolean;
  /** "1.", "-.5", "2.e3": a "." without a digit on each side. */
  bareDot: boolean;
  /**
   * Something else no check looks for ("+1", ".5", "1e", a trailing comma...): on such an engine
   * nothing JSON.parse gives is taken.
   */
  beyondProof: boolean;
}

const PROBES: Record<keyof Leniency, string[]> = {
  signedLeadingZero: ['[-01]', '[-00]', '{"a":-012}'],
  leadingZero: ['[01]', '[00]', '{"a":012}'],
  bareDot: ['[1.]', '[-2.]', '[-.5]', '[0.e1]', '[2.e+3]', '[1.,2]', '{"a":1.}'],
  beyondProof: [
    '[.5]',
    '[+1]',
    '[1e]',
    '[1e+]',
    '[1e.5]',
    '[1..2]',
    '[--1]',
    '[1-]',
    '[1-2]',
    '[1 2]',
    '[0x1]',
    '[Infinity]',
    '[NaN]',
    '[1,]',
    '{"a":1,}',
    '[-]',
    '[.]',
  ],
};

/** What `parse` accepts of the probes; a probe that throws anything is taken for refused. */
export function probeLeniency(parse: (text: string) => unknown): Leniency {
  const accepts = (text: string): boolean => {
    try {
      parse(text);
      return true;
    } catch {
      return false;
    }
  };
  return {
    signedLeadingZero: PROBES.signedLeadingZero.some(accepts),
    leadingZero: PROBES.leadingZero.some(accepts),
    bareDot: PROBES.bareDot.some(accepts),
    beyondProof: PROBES.beyondProof.some(accepts),
  };
}

let probed: Leniency | undefined;

/** This engine's leniency, probed on the first call. */
export function engineLeniency(): Leniency {
  if (probed === undefined) probed = probeLeniency(JSON.parse);
  return probed;
}
