// Keys of the device store.
export const StorageKeys = {
  userInfo: 'Ov_JIAOYU_USERINFO',
  deviceId: 'Ov_JIAOYU_DEVICEID',
  studyRecord: 'Ov_JIAOYU_STUDYRECORD',
  currentRoute: 'currentRoute',
} as const;
