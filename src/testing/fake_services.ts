import type { JsonObject, JsonValue } from '../core/json/parse_json';
import type { Services } from '../screens/services_context';

type Fn = (...args: never[]) => Promise<unknown>;
type Fakes<Group> = {
  [K in keyof Group]: Group[K] extends Fn ? jest.MockedFunction<Group[K]> : never;
};

export interface FakeServices {
  api: Fakes<Services['api']>;
  auth: Fakes<Services['auth']>;
  location: Fakes<Services['location']>;
  graduations: Fakes<Services['graduations']>;
}

/** A service call that never settles: the default for every call a test does not care about. */
function pending<F extends Fn>(): jest.MockedFunction<F> {
  return jest.fn(() => new Promise<never>(() => {})) as unknown as jest.MockedFunction<F>;
}

/** Fakes of every service the screens call; each call stays in flight unless a test says otherwise. */
export function fakeServices(): FakeServices {
  return {
    api: {
      getClasses: pending(),
      createCheckin: pending(),
      getCheckins: pending(),
      getReports: pending(),
    },
    auth: { login: pending(), logout: pending() },
    location: { getCurrentPosition: pending(), requestPermission: pending() },
    graduations: { read: pending(), save: pending() },
  };
}

/** An object record as the JSON reader gives it, from a plain literal. */
export function record(members: Record<string, JsonValue>): JsonObject {
  return new Map(Object.entries(members));
}

/** An approved attendance row of Ana's, with the members given in its place. */
export function attendanceRow(members: Record<string, JsonValue> = {}): JsonObject {
  return record({
    checkin_time: '2024-03-05T18:07:00Z',
    class_name: 'Fundamentos',
    user_name: 'Ana',
    date: '2024-03-05',
    status: 'approved',
    ...members,
  });
}
