// Helpers for journeys against the stand-in back end.
import type { APIRequestContext, Page } from '@playwright/test';

export const SMS_CODE = '2468';

export interface FaultSpec {
  path: string;
  method?: string;
  kind: 'code' | 'status' | 'nonjson' | 'delay' | 'hold';
  value?: number;
  msg?: string;
  times?: number;
}

/** A fresh session for a seeded account, as the app stores it after a sign-in. */
export async function newSession(request: APIRequestContext, userId = 10001) {
  const res = await request.post('/__test/session', { data: { userId } });
  const body = await res.json();
  return body.data as { token: string; info: Record<string, unknown> };
}

/** Opens the app as a signed-in learner (the user object already stored). */
export async function openSignedIn(page: Page, request: APIRequestContext, userId = 10001) {
  const user = await newSession(request, userId);
  await openAs(page, user);
  return user;
}

/** Stores `user` as the signed-in learner before the first load only, then opens the app. */
export async function seedStoredUser(page: Page, user: unknown) {
  await page.addInitScript((u) => {
    if (!sessionStorage.getItem('__seeded')) {
      localStorage.setItem('Ov_JIAOYU_USERINFO', JSON.stringify(u));
      sessionStorage.setItem('__seeded', '1');
    }
  }, user);
}

/** Opens the app with `user` already stored. */
export async function openAs(page: Page, user: unknown) {
  await seedStoredUser(page, user);
  await page.goto('/');
}

export async function addFault(request: APIRequestContext, fault: FaultSpec) {
  await request.post('/__test/fault', { data: fault });
}

export async function resetFaults(request: APIRequestContext) {
  await request.post('/__test/reset');
}

/** Cuts off the chat sockets of one account (of every account without one). */
export async function dropServiceSockets(request: APIRequestContext, userId?: number) {
  const res = await request.post('/__test/service/drop', { data: userId === undefined ? {} : { userId } });
  return ((await res.json()).data as { dropped: number }).dropped;
}

/** The seeded phases are named by their exam's year, which moves with the stand-in's start. */
export const OPERATOR_CLASS = /消防设施操作员（初级） \d{4}年[春秋]季/;
export const OPERATOR_PHASE = /消防设施操作员（初级） · \d{4}年[春秋]季/;
export const ENGINEER_PHASE = /一级注册消防工程师 · \d{4}年全科/;
