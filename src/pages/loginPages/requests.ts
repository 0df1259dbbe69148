// The back-end calls of the sign-in screens: the SMS code, the code sign-in,
// the WeChat sign-in, the phone binding and the first-login profile.
import { anyData, call, type Decoder, get, post, type Result } from '../../http/call';
import { obj } from '../../http/decode';
import { silentOptions } from '../../http/HttpUtil';
import { isUserObject } from '../../session/session';
import type { UserInfoRecord } from '../../session/types';

/** A sign-in reply's data; `user` is null when it carries no session to store. */
export interface SignInReply {
  user: UserInfoRecord | null;
}

export { isUserObject };

const readSignInReply: Decoder<SignInReply> = (data) => ({ user: isUserObject(data) ? data : null });

export interface CodeSignIn {
  mobile: string;
  verify_code: string;
}

/** Has the back end text a code to the number; silent. */
export function sendSmsCode(mobile: string): Promise<Result<unknown>> {
  return post('/api/login/mobilecodesend', { mobile }, anyData, silentOptions);
}

export function signInWithCode(body: CodeSignIn): Promise<Result<SignInReply>> {
  return post('/api/login/mobilelogin', body, readSignInReply);
}

/** Binds the number to the account of the current session (a new WeChat account). */
export function bindMobile(body: CodeSignIn): Promise<Result<SignInReply>> {
  return post('/api/customer/bindMobile', body, readSignInReply);
}

/** Trades a WeChat authorisation code for a session. */
export function signInWithWeChat(code: string): Promise<Result<SignInReply>> {
  return get('/api/login/oauth', { code }, readSignInReply);
}

/** The back end's gender: 1 男, 2 女 (0 not given). */
export type Gender = 1 | 2;

export interface ProfileSave {
  nickname: string;
  gender: Gender;
  province: string;
  city: string;
}

/** Saves the first-login profile; the data is the updated user object ({} when the reply has none). */
export function saveProfile(body: ProfileSave): Promise<Result<UserInfoRecord>> {
  return call('PUT', '/api/customer/update', { body }, (data): UserInfoRecord => obj(data) ?? {});
}
