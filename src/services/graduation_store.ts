import {
  graduationOf,
  readGraduationBook,
  withGraduation,
  writeGraduationBook,
  type Graduation,
} from '../core/progress/graduation';
import { keyValueStore } from '../platform/registry';
import { MEMBER_KEY } from './auth_service';

/** Every member's graduation on this device, under one entry whose name holds no e-mail. */
const GRADUATIONS_KEY = 'graduations';

/** Thrown when no member is signed in: whose graduation it is cannot be known. */
class NoMemberError extends Error {
  constructor() {
    super('nenhum membro na sessão guardada');
    this.name = 'NoMemberError';
  }
}

async function signedInMember(): Promise<string> {
  const member = await keyValueStore().getItem(MEMBER_KEY);
  if (member === null || member === '') throw new NoMemberError();
  return member;
}

/**
 * The signed-in member's last graduation, kept only on this device (never sent to the back-end),
 * in the same encrypted store as the session. Each call reads the store afresh; nothing is kept
 * in memory.
 */
export class GraduationStore {
  /**
   * The member's graduation, or null when none is kept; fails when the kept text, or the
   * member's own entry in it, cannot be read. Another member's unreadable entry is theirs alone.
   */
  static async read(): Promise<Graduation | null> {
    const member = await signedInMember();
    return graduationOf(readGraduationBook(await keyValueStore().getItem(GRADUATIONS_KEY)), member);
  }

  /**
   * Keeps the member's graduation, or removes it when `graduation` is null. Every other member's
   * entry stays exactly as stored, readable or not, unless the kept text is not a JSON object at
   * all: then it is written anew.
   */
  static async save(graduation: Graduation | null): Promise<void> {
    const member = await signedInMember();
    const store = keyValueStore();
    const text = await store.getItem(GRADUATIONS_KEY);
    let book;
    try {
      book = readGraduationBook(text);
    } catch {
      book = readGraduationBook(null);
    }
    await store.setItem(
      GRADUATIONS_KEY,
      writeGraduationBook(withGraduation(book, member, graduation)),
    );
  }
}
