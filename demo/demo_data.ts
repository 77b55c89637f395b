import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/**
 * The demo academy's data, held in memory only: members, the class schedule, check-ins and the
 * sessions handed out at sign-in. Everything is lost when the process ends.
 */

type CheckinStatus = 'pending' | 'approved' | 'rejected';

export interface Member {
  id: number;
  name: string;
  email: string;
}

export interface ScheduledClass {
  id: number;
  name: string;
  date: string; // yyyy-MM-dd
  start_time: string; // HH:mm
}

export interface Checkin {
  id: number;
  memberId: number;
  classId: number;
  className: string;
  checkinTime: Date;
  status: CheckinStatus;
  latitude: number;
  longitude: number;
  approvedByName: string | null;
}

export interface DemoCredentials {
  email: string;
  password: string;
  name: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** A session lasts this long from its sign-in; the app has no sign-out call to end it sooner. */
export const SESSION_LIFETIME_MS = 12 * 60 * 60 * 1000;
/** Beyond this many live sessions the oldest is dropped, so sign-ins cannot grow memory. */
export const MAX_SESSIONS = 10_000;
const TEACHER_NAME = 'Prof. Ricardo Tavares';
/**
 * A second member who can sign in, with the demo's password, so that two members can share one
 * device: each sees only what the device keeps for them.
 */
export const SECOND_DEMO_EMAIL = 'carla.mendes@example.com';

const CLASS_NAMES = [
  'Jiu-Jitsu Fundamentos',
  'Muay Thai',
  'Judô Infantil',
  'Karatê Shotokan',
  'Boxe',
  'Jiu-Jitsu Avançado',
  'Capoeira',
  'Taekwondo',
  'Kickboxing',
  'Jiu-Jitsu sem Kimono',
  'Kung Fu',
  'Aikidô',
];
const START_TIMES = ['07:00', '12:00', '18:30', '20:00'];

/** yyyy-MM-dd of an instant, in UTC like every time the server writes. */
export function utcDay(instant: Date): string {
  return instant.toISOString().slice(0, 10);
}

/** ISO-8601 in UTC with a "Z", without milliseconds. */
export function utcTimestamp(instant: Date): string {
  return instant.toISOString().replace(/\.\d{3}Z$/, 'Z');
}

function sha256(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

function tokenDigest(token: string): string {
  return sha256(token).toString('hex');
}

/** Equal-length digests keep the comparison's time independent of where the texts differ. */
function sameText(a: string, b: string): boolean {
  return timingSafeEqual(sha256(a), sha256(b));
}

export class DemoData {
  readonly classes: ScheduledClass[];
  private readonly members: Member[];
  private readonly passwordDigest: Buffer;
  private readonly checkins: Checkin[] = [];
  /** Keyed by the token's SHA-256 digest, never by the token; oldest first. */
  private readonly sessions = new Map<string, { memberId: number; expiresAt: number }>();
  private nextCheckinId = 1;

  constructor(
    credentials: DemoCredentials,
    private readonly clock: () => Date,
  ) {
    const now = clock();
    this.members = [
      { id: 1, name: credentials.name, email: credentials.email },
      { id: 2, name: 'Carla Mendes', email: SECOND_DEMO_EMAIL },
      { id: 3, name: 'Rafael Souza', email: 'rafael.souza@example.com' },
    ];
    this.passwordDigest = sha256(credentials.password);
    this.classes = scheduleFrom(now);
    this.seedHistory(now);
  }

  /**
   * The member whose e-mail (any capitals) and password match, or null: the demo member, or the
   * second one, who shares the demo's password.
   */
  authenticate(email: string, password: string): Member | null {
    const [demoMember, secondMember] = this.members;
    if (!demoMember || !secondMember) return null;
    // Every check always runs, so a wrong e-mail takes as long as a wrong password.
    const given = email.toLowerCase();
    const isDemoMember = sameText(given, demoMember.email.toLowerCase());
    const isSecondMember = sameText(given, secondMember.email.toLowerCase());
    const passwordMatches = timingSafeEqual(sha256(password), this.passwordDigest);
    if (!passwordMatches) return null;
    if (isDemoMember) return demoMember;
    return isSecondMember ? secondMember : null;
  }

  /** A fresh random bearer token for the member; only its digest is kept. */
  openSession(member: Member): string {
    const now = this.clock().getTime();
    // Every session lives equally long, so the oldest ones are the first to expire.
    for (const [digest, session] of this.sessions) {
      if (session.expiresAt > now && this.sessions.size < MAX_SESSIONS) break;
      this.sessions.delete(digest);
    }
    const token = randomBytes(32).toString('base64url');
    this.sessions.set(tokenDigest(token), {
      memberId: member.id,
      expiresAt: now + SESSION_LIFETIME_MS,
    });
    return token;
  }

  /** The member a bearer token belongs to while its session lasts, or null. */
  memberForToken(token: string): Member | null {
    // A lookup by digest: the time it takes tells nothing about how close a guess came.
    const digest = tokenDigest(token);
    const session = this.sessions.get(digest);
    if (!session) return null;
    if (session.expiresAt <= this.clock().getTime()) {
      this.sessions.delete(digest);
      return null;
    }
    return this.members.find((member) => member.id === session.memberId) ?? null;
  }

  /** Ends every session at once, as a restart of the academy's server does. */
  forgetSessions(): void {
    this.sessions.clear();
  }

  get sessionCount(): number {
    return this.sessions.size;
  }

  findClass(classId: number): ScheduledClass | null {
    return this.classes.find((scheduled) => scheduled.id === classId) ?? null;
  }

  addCheckin(
    member: Member,
    scheduled: ScheduledClass,
    latitude: number,
    longitude: number,
    now: Date,
  ): Checkin {
    const checkin: Checkin = {
      id: this.nextCheckinId++,
      memberId: member.id,
      classId: scheduled.id,
      className: scheduled.name,
      checkinTime: now,
      status: 'pending',
      latitude,
      longitude,
      approvedByName: null,
    };
    this.checkins.push(checkin);
    return checkin;
  }

  /** Approves a check-in that is still pending; decided ones stay as they are. */
  approve(checkinId: number): void {
    const checkin = this.checkins.find((candidate) => candidate.id === checkinId);
    if (checkin && checkin.status === 'pending') {
      checkin.status = 'approved';
      checkin.approvedByName = TEACHER_NAME;
    }
  }

  /** The member's check-ins, newest first. */
  checkinsOf(member: Member): Checkin[] {
    return this.checkins.filter((checkin) => checkin.memberId === member.id).sort(newestFirst);
  }

  /** Every member's check-ins whose UTC day lies in [startDay, endDay], oldest first. */
  attendanceBetween(startDay: string, endDay: string): Checkin[] {
    return this.checkins
      .filter((checkin) => {
        const day = utcDay(checkin.checkinTime);
        return day >= startDay && day <= endDay;
      })
      .sort((a, b) => -newestFirst(a, b));
  }

  memberName(memberId: number): string {
    return this.members.find((member) => member.id === memberId)?.name ?? '';
  }

  private seedHistory(now: Date): void {
    const demoMember = this.members[0];
    if (!demoMember) return;
    const seeds: [memberId: number, daysAgo: number, className: string, status: CheckinStatus][] = [
      [demoMember.id, 9, 'Jiu-Jitsu Fundamentos', 'approved'],
      [demoMember.id, 7, 'Muay Thai', 'rejected'],
      [demoMember.id, 5, 'Jiu-Jitsu Avançado', 'approved'],
      [demoMember.id, 2, 'Boxe', 'approved'],
      [demoMember.id, 1, 'Muay Thai', 'pending'],
      [2, 6, 'Jiu-Jitsu Fundamentos', 'approved'],
      [3, 3, 'Karatê Shotokan', 'rejected'],
      [2, 1, 'Muay Thai', 'pending'],
    ];
    seeds.forEach(([memberId, daysAgo, className, status], index) => {
      this.checkins.push({
        id: this.nextCheckinId++,
        memberId,
        classId: 0,
        className,
        // Whole minutes, at varying times of day, so the shown times differ.
        checkinTime: new Date(
          Math.floor((now.getTime() - daysAgo * DAY_MS - index * 37 * 60_000) / 60_000) * 60_000,
        ),
        status,
        // Around the academy, a few metres apart.
        latitude: -23.5505 + index * 0.0001,
        longitude: -46.6333 - index * 0.0001,
        approvedByName: status === 'pending' ? null : TEACHER_NAME,
      });
    });
  }
}

function newestFirst(a: Checkin, b: Checkin): number {
  return b.checkinTime.getTime() - a.checkinTime.getTime() || b.id - a.id;
}

/** A dozen classes spread over the two weeks starting today (UTC). */
function scheduleFrom(now: Date): ScheduledClass[] {
  const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  return CLASS_NAMES.map((name, index) => ({
    id: 101 + index,
    name,
    date: utcDay(new Date(today + Math.floor((index * 14) / CLASS_NAMES.length) * DAY_MS)),
    start_time: START_TIMES[index % START_TIMES.length] ?? '19:00',
  }));
}
