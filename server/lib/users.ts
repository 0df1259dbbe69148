// Accounts and sessions, held in memory.
import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { seedUsers, type UserFixture } from '../fixtures/users';

export interface User extends UserFixture {
  /** Set while the account has been made by a sign-in and not yet completed. */
  is_register: number;
}

export class UserStore {
  private users = new Map<number, User>();
  private sessions = new Map<string, number>();
  private nextId = 20001;

  /** The seeded learners, dated from `start` (epoch ms). */
  constructor(start: number) {
    for (const u of seedUsers(start)) this.users.set(u.id, { ...u, is_register: 0 });
  }

  byId(id: number): User | undefined {
    return this.users.get(id);
  }

  byPhone(phone: string): User | undefined {
    for (const u of this.users.values()) if (u.phone === phone) return u;
    return undefined;
  }

  byOpenId(openid: string): User | undefined {
    for (const u of this.users.values()) if (u.openid && u.openid === openid) return u;
    return undefined;
  }

  create(fields: Partial<User>): User {
    const id = this.nextId++;
    const u: User = {
      id,
      phone: '',
      nickname: `学员${id}`,
      avatar: '',
      wechat_bind: 0,
      vip: 0,
      wallet: '0.00',
      is_register: 1,
      ...fields,
    };
    this.users.set(id, u);
    return u;
  }

  /** Starts a session and gives its token. */
  signIn(user: User): string {
    const token = randomBytes(24).toString('base64url');
    this.sessions.set(token, user.id);
    return token;
  }

  signOut(token: string): void {
    this.sessions.delete(token);
  }

  /** The user of the request's Authorization token, if it names a session. */
  fromRequest(req: FastifyRequest): User | null {
    const h = req.headers.authorization;
    const token = typeof h === 'string' ? h.trim() : '';
    if (!token) return null;
    const id = this.sessions.get(token);
    return id === undefined ? null : (this.users.get(id) ?? null);
  }

  tokenOf(req: FastifyRequest): string {
    const h = req.headers.authorization;
    return typeof h === 'string' ? h.trim() : '';
  }

  /** The user object the app stores: the token and the public info. */
  userObject(user: User, token: string) {
    return {
      token,
      info: {
        id: user.id,
        nickname: user.nickname,
        avatar: user.avatar,
        phone: user.phone,
        wechat_bind: user.wechat_bind,
        is_register: user.is_register,
        vip: user.vip,
        gender: user.gender ?? 0,
        province: user.province ?? '',
        city: user.city ?? '',
      },
    };
  }
}
