/*
 * Turns one API request, its body already parsed, into the value of its 200 reply, or throws an
 * HttpError with the status and Portuguese text to answer. reply() picks the handler from method
 * and path; the handler finds the member behind the bearer token (sign-in aside), checks its
 * input, then reads or changes the shared DemoData and renames its fields for the JSON. Nothing
 * here writes to the response. The one piece of state kept here is the set of pending approval
 * timers, which close() clears.
 */
import type { IncomingMessage } from 'node:http';

import { utcDay, utcTimestamp, type Checkin, type DemoData, type Member } from './demo_data';
import { HttpError } from './replies';

/** The five endpoints the app calls, and what each answers from the demo's data. */

const API_PATHS = [
  '/api/auth/login',
  '/api/classes',
  '/api/checkin',
  '/api/checkins',
  '/api/reports/attendance',
];
/**
 * Fixed digit counts matter beyond parsing: attendanceBetween compares days as text, which follows
 * the calendar only for zero-padded values.
 */
const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

export function isApiPath(path: string): boolean {
  return API_PATHS.includes(path);
}

function requireObject(body: unknown): Record<string, unknown> {
  // typeof calls null and arrays 'object' too, so both need their own test; destructuring null in
  // a handler would throw a TypeError instead of this 400.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'Requisição inválida: o corpo deve ser um objeto JSON');
  }
  return body as Record<string, unknown>;
}

/**
 * The limit counts on both sides of zero: with 90, both -90 and 90 pass and 91 fails. A numeral
 * sent as text is refused, not converted.
 */
function isCoordinate(value: unknown, limit: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;
}

/** A yyyy-MM-dd text naming a real calendar day, or null. */
function parseDay(text: string | null): string | null {
  const match = text === null ? null : DAY_PATTERN.exec(text);
  if (!match || text === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC rolls an impossible day over instead of failing: 2024-02-30 becomes 2024-03-01.
  // Reading the parts back exposes the change, and the text is refused.
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day
    ? text
    : null;
}

function checkinRecord(data: DemoData, checkin: Checkin) {
  return {
    id: checkin.id,
    checkin_time: utcTimestamp(checkin.checkinTime),
    class_id: checkin.classId,
    class_name: checkin.className,
    status: checkin.status,
    user_name: data.memberName(checkin.memberId),
    latitude: checkin.latitude,
    longitude: checkin.longitude,
    approved_by_name: checkin.approvedByName,
  };
}

export class ApiRoutes {
  private readonly approvalTimers = new Set<NodeJS.Timeout>();

  /** @param autoApproveSeconds when set, each new check-in is approved this long after it came. */
  constructor(
    private readonly data: DemoData,
    private readonly now: () => Date,
    private readonly autoApproveSeconds: number | undefined,
  ) {}

  /** The 200 reply's value for the route; fails with the HttpError the route answers. */
  reply(request: IncomingMessage, url: URL, body: unknown): unknown {
    const route = `${request.method} ${url.pathname}`;
    // An undefined body is what parseJson gives for empty or broken JSON. This test runs before
    // the token check, so a broken check-in without a token gets 400, not 401.
    const needsJson = route === 'POST /api/auth/login' || route === 'POST /api/checkin';
    if (needsJson && body === undefined) {
      throw new HttpError(400, 'Requisição inválida: JSON malformado');
    }
    switch (route) {
      case 'POST /api/auth/login':
        return this.login(body);
      case 'GET /api/classes':
        // Called for its 401 alone; the schedule is the same for each member.
        this.authenticatedMember(request);
        return this.data.classes;
      case 'POST /api/checkin':
        return this.checkin(request, body);
      case 'GET /api/checkins':
        return this.data
          .checkinsOf(this.authenticatedMember(request))
          .map((row) => checkinRecord(this.data, row));
      case 'GET /api/reports/attendance':
        return this.attendance(request, url.searchParams);
      default:
        // DELETE /api/classes gets 405 because the path exists; /api/nowhere gets 404.
        throw isApiPath(url.pathname)
          ? new HttpError(405, 'Método não permitido')
          : new HttpError(404, 'Rota não encontrada');
    }
  }

  /** Drops the approvals still to come. */
  close(): void {
    for (const timer of this.approvalTimers) clearTimeout(timer);
    this.approvalTimers.clear();
  }

  private authenticatedMember(request: IncomingMessage): Member {
    const match = /^Bearer (.+)$/.exec(request.headers.authorization ?? '');
    if (!match?.[1]) throw new HttpError(401, 'Não autenticado');
    const member = this.data.memberForToken(match[1]);
    if (!member) throw new HttpError(401, 'Sessão inválida ou expirada');
    return member;
  }

  private scheduleApproval(checkinId: number): void {
    // Only undefined turns approval off; 0 still schedules one.
    if (this.autoApproveSeconds === undefined) return;
    const timer = setTimeout(() => {
      this.approvalTimers.delete(timer);
      this.data.approve(checkinId);
    }, this.autoApproveSeconds * 1000);
    // A pending approval alone must not keep the process running.
    timer.unref();
    this.approvalTimers.add(timer);
  }

  private login(body: unknown): unknown {
    const { email, password } = requireObject(body);
    if (typeof email !== 'string' || typeof password !== 'string') {
      throw new HttpError(400, 'Informe email e senha');
    }
    const member = this.data.authenticate(email, password);
    // One text for an unknown e-mail and a wrong password, so the reply doesn't tell which was
    // wrong.
    if (!member) throw new HttpError(401, 'Email ou senha inválidos');
    return { token: this.data.openSession(member), user: { ...member } };
  }

  private checkin(request: IncomingMessage, body: unknown): unknown {
    const member = this.authenticatedMember(request);
    const { class_id: classId, latitude, longitude } = requireObject(body);
    if (typeof classId !== 'number' || !Number.isSafeInteger(classId)) {
      throw new HttpError(400, 'class_id deve ser um número inteiro');
    }
    if (!isCoordinate(latitude, 90) || !isCoordinate(longitude, 180)) {
      throw new HttpError(400, 'latitude e longitude devem ser coordenadas válidas');
    }
    const scheduled = this.data.findClass(classId);
    if (!scheduled) throw new HttpError(404, 'Aula não encontrada');
    const created = this.data.addCheckin(member, scheduled, latitude, longitude, this.now());
    this.scheduleApproval(created.id);
    // The status is still 'pending' here, even with a delay of 0: the timer cannot fire before
    // this method returns.
    return {
      id: created.id,
      status: created.status,
      class_id: created.classId,
      checkin_time: utcTimestamp(created.checkinTime),
    };
  }

  private attendance(request: IncomingMessage, query: URLSearchParams): unknown {
    // Any signed-in member may ask, and the rows cover all members, not just the caller. A start
    // day after the end day gives an empty list.
    this.authenticatedMember(request);
    const startDay = parseDay(query.get('start_date'));
    const endDay = parseDay(query.get('end_date'));
    if (startDay === null || endDay === null) {
      throw new HttpError(400, 'Informe start_date e end_date no formato yyyy-MM-dd');
    }
    return this.data.attendanceBetween(startDay, endDay).map((row) => ({
      checkin_time: utcTimestamp(row.checkinTime),
      class_name: row.className,
      user_name: this.data.memberName(row.memberId),
      date: utcDay(row.checkinTime),
      status: row.status,
    }));
  }
}
