// PLACEHOLDER API: the services helper is replacing these bodies.
import type { JsonObject } from '../core/json';

export class AuthService {
  static async login(_email: string, _password: string): Promise<JsonObject> {
    throw new Error('not implemented');
  }
  static async saveToken(_token: string): Promise<void> {
    throw new Error('not implemented');
  }
  static async saveUser(_user: JsonObject): Promise<void> {
    throw new Error('not implemented');
  }
  static async logout(): Promise<void> {
    throw new Error('not implemented');
  }
}
