import { TypedFailure } from '../core/failures/failure_words';
import { isJsonObject, member, printed, type JsonObject } from '../core/json/parse_json';
import type { KeyValueStore } from '../platform/adapters';
import { keyValueStore } from '../platform/registry';
import { ApiService, TOKEN_KEY } from './api_service';

const USER_KEY = 'user';
/** Whose device-kept data (the graduation) the app shows: the e-mail signed in with. */
export const MEMBER_KEY = 'member';

/** The member's e-mail as kept: without surrounding spaces, in lower case. */
function memberOf(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * Sign-in and sign-out. The three store entries are the whole signed-in state; nothing is kept in
 * memory. Store steps run strictly one after another.
 */
export class AuthService {
  /**
   * Signs in and stores the token, then the user, then the member's e-mail. A reply without a text token fails before
   * anything is written; one without a user object fails after the token is written, leaving the
   * previous "user" entry as it was.
   */
  static async login(email: string, password: string): Promise<JsonObject> {
    const reply = await ApiService.login(email, password);
    const token = member(reply, 'token');
    if (typeof token !== 'string') {
      throw new TypedFailure('wrongType', 'resposta de login: o membro token não é um texto');
    }
    await AuthService.saveToken(token);
    const user = member(reply, 'user');
    if (!isJsonObject(user)) {
      throw new TypedFailure('wrongType', 'resposta de login: o membro user não é um objeto');
    }
    await AuthService.saveUser(user);
    await writing(MEMBER_KEY, (store) => store.setItem(MEMBER_KEY, memberOf(email)));
    return reply;
  }

  static async saveToken(token: string): Promise<void> {
    await writing(TOKEN_KEY, (store) => store.setItem(TOKEN_KEY, token));
  }

  /** Stored in printed form, which nothing reads back. */
  static async saveUser(user: JsonObject): Promise<void> {
    await writing(USER_KEY, (store) => store.setItem(USER_KEY, printed(user)));
  }

  /**
   * Removes the token, then the user, then the member; a failed removal leaves the later entries
   * as they were. The graduations kept on the device stay, for the member's next sign-in.
   */
  static async logout(): Promise<void> {
    await writing(TOKEN_KEY, (store) => store.removeItem(TOKEN_KEY));
    await writing(USER_KEY, (store) => store.removeItem(USER_KEY));
    await writing(MEMBER_KEY, (store) => store.removeItem(MEMBER_KEY));
  }
}

/** One write to the store; its failure, whatever the store raised, is a store failure. */
async function writing(key: string, write: (store: KeyValueStore) => Promise<void>): Promise<void> {
  try {
    await write(keyValueStore());
  } catch (failure) {
    throw new TypedFailure('storeWrite', `a escrita de "${key}" falhou`, { cause: failure });
  }
}
