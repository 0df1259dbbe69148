// What the profile editing screen shows of the profile it holds, and how an
// edit changes it.
import { num, type Obj, obj, text } from '../../../http/decode';
import type { RouteResultMap } from '../../../platform/navigator/types';
import type { UserProfileRecord } from './requests';

type CityEntry = RouteResultMap['/citySelectRoute'];

export const GENDERS = ['男', '女'] as const;

/** 1 shows "男", 2 "女", anything else "未知". */
export function genderText(gender: unknown): string {
  const g = num(gender);
  return g === 1 ? '男' : g === 2 ? '女' : '未知';
}

/** The gender value of a picked label: 1 for "男", 2 for "女". */
export function genderValue(label: string): 1 | 2 | null {
  return label === '男' ? 1 : label === '女' ? 2 : null;
}

export const cityNameOf = (p: UserProfileRecord): string => text(obj(p.city_info)?.name);

/** A picked city: its name shown, its province and city ids sent. */
export function withCity(p: UserProfileRecord, city: CityEntry): UserProfileRecord {
  const cityInfo: Obj = { ...(obj(p.city_info) ?? { name: '' }), name: city.name };
  return { ...p, city_info: cityInfo, province: city.pid, city: city.id };
}
