// PLACEHOLDER API: the services helper is replacing these bodies.
import type { JsonObject, JsonValue } from '../core/json';

export class ApiService {
  static async getToken(): Promise<string | null> {
    throw new Error('not implemented');
  }
  static async getHeaders(): Promise<Map<string, string>> {
    throw new Error('not implemented');
  }
  static async login(_email: string, _password: string): Promise<JsonObject> {
    throw new Error('not implemented');
  }
  static async getClasses(): Promise<JsonValue[]> {
    throw new Error('not implemented');
  }
  static async createCheckin(
    _classId: bigint,
    _latitude: number,
    _longitude: number,
  ): Promise<JsonObject> {
    throw new Error('not implemented');
  }
  static async getCheckins(): Promise<JsonValue[]> {
    throw new Error('not implemented');
  }
  static async getReports(_startDate: string, _endDate: string): Promise<JsonValue[]> {
    throw new Error('not implemented');
  }
}
