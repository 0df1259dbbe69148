// The signed-in user as the back end hands it out: decoded JSON keyed by the
// back end's snake_case keys. Every key may be missing in a reply.

export interface UserInfo {
  id?: number;
  nickname?: string;
  avatar?: string;
  phone?: string;
  /** 0 = WeChat not bound. */
  wechat_bind?: number;
  /** 0 = an account that existed before this sign-in. */
  is_register?: number;
  /** Membership expiry in epoch seconds; 0 = none. */
  vip?: number;
  [key: string]: unknown;
}

export interface UserInfoRecord {
  token?: string;
  info?: UserInfo;
  [key: string]: unknown;
}
