// Requests of the account screens (settings, phone change, profile editing)
// and the records their replies are read into.
import { UPLOAD_IMAGE_PATH } from '../../../common/uploadImage';
import { anyData, call, type Decoder, get, post, type Result } from '../../../http/call';
import { type Obj, obj, text } from '../../../http/decode';
import { silentOptions } from '../../../http/HttpUtil';
import { isUserObject } from '../../../session/session';
import type { UserInfo, UserInfoRecord } from '../../../session/types';

/** Asks for an SMS code for a new number, silently. */
export function sendPhoneCode(mobile: string): Promise<Result<unknown>> {
  return post('/api/login/mobilecodesend', { mobile }, anyData, silentOptions);
}

/** Binds a new number to the signed-in account. */
export function bindMobile(mobile: string, verifyCode: string): Promise<Result<unknown>> {
  return post('/api/customer/bindMobile', { mobile, verify_code: verifyCode }, anyData);
}

const readUserObject: Decoder<UserInfoRecord> = (data) => (isUserObject(data) ? data : null);

/** Binds the WeChat account of an authorisation code; the reply is the new user object. */
export function bindWechat(code: string): Promise<Result<UserInfoRecord>> {
  return post('/api/customer/bindWechat', { code }, readUserObject);
}

/**
 * The profile as the back end keeps it, held whole: the screen edits it in
 * place and sends its editable values back as they are held.
 */
export type UserProfileRecord = Obj;

export const readProfile: Decoder<UserProfileRecord> = (data) => obj(data);

/** The profile the editing screen starts from. */
export function loadProfile(): Promise<Result<UserProfileRecord>> {
  return get('/api/customer/userinfo', null, readProfile);
}

/** What a save answers: a user object, or at least its info (the session then stays as it is). */
export interface SavedProfile {
  /** Empty when the reply holds no token. */
  token: string;
  info: UserInfo | null;
}

export const readSaved: Decoder<SavedProfile> = (data) => {
  const o = obj(data);
  if (!o) return null;
  const info = obj(o.info) as UserInfo | null;
  const token = isUserObject(o) ? text(o.token) : '';
  return token === '' && !info ? null : { token, info };
};

/** The five editable values of a profile, as the profile holds them. */
export function profileUpdate(p: UserProfileRecord): Record<string, unknown> {
  return { nickname: p.nickname, gender: p.gender, avatar: p.avatar, province: p.province, city: p.city };
}

export function saveProfile(p: UserProfileRecord): Promise<Result<SavedProfile>> {
  return call('PUT', '/api/customer/update', { body: profileUpdate(p) }, readSaved);
}

/** Uploads the cropped avatar; the result is the stored picture's address. */
export function uploadAvatar(picture: File, fileName: string): Promise<Result<string>> {
  const form = new FormData();
  form.append('file', new File([picture], fileName, { type: 'application/octet-stream' }), fileName);
  return call('POST', UPLOAD_IMAGE_PATH, { body: form }, (data) => {
    const address = text(obj(data)?.full_name);
    return address === '' ? null : address;
  });
}
