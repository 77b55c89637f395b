import type { Leniency } from '../../src/core/json/leniency';

// What scripts/hermes/checks.ts hands the VMs and what they answer (scripts/hermes/checks_vm.ts).

export interface HermesCases {
  /** The JSONTestSuite's parsing cases: file name and bytes in hex. */
  suite: [string, string][];
  seed: number;
  edgeRuns: number;
  decoderRuns: number;
  shortTextLength: number;
}

export interface HermesResults {
  leniency: Leniency;
  /** Why the app's UTF-8 decoding does not go through the engine's TextDecoder; null when it does. */
  engineDecoderFault: string | null;
  hasTextDecoder: boolean;
  /** Per case: the decoded text (or DecodingError), then each path's value or failure. */
  suite: [string, string[]][];
  /** Per generated body, in hex: as for the suite. */
  edges: [string, string[]][];
  /**
   * Per generated body, in hex: the decoded text or DecodingError, by the app's decoder, by ours,
   * then by the engine's TextDecoder where it has one.
   */
  decoded: [string, string[]][];
  /** The texts of up to shortTextLength characters that some path read, inside "[" and "]". */
  shortTexts: { count: number; read: Record<string, string[]> };
}
