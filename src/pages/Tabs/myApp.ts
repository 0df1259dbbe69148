// The start-up loads that fill the global value holders, the list of my
// courses, the version check and the start sequence every tab shell runs.
import { Api } from '../../common/Api';
import { refreshBalance } from '../../common/balance';
import { OvLocal } from '../../common/OvLocal';
import { storedUser, Utils } from '../../common/Utils';
import { MyColors } from '../../config/MyColors';
import { settings } from '../../config/settings';
import { type RequestOptions, silentOptions } from '../../http/HttpUtil';
import { isIOS } from '../../platform/device/DeviceIdentity';
import { permissionService } from '../../platform/permissions/PermissionService';
import { showToast } from '../../platform/toast/ToastOverlay';
import { appUpgrader, type UpgradeInfo } from '../../platform/upgrader/AppUpgrader';
import { session } from '../../session/session';
import type { LocationProvider } from '../../store/provider/providers';
import {
  studyDurationNotifier,
  studyRecordNotifier,
  userNotifier,
  vipInfoNotifier,
} from '../../store/valueNotifier/notifiers';
import type { CustomerCourseRecord } from '../../store/valueNotifier/records';
import {
  loadLatestVersion,
  loadLearnRecords,
  loadMyCourses,
  loadStudyDuration,
  loadVipInfo,
} from './requests';

// A reply asked for under an account that has signed out since is dropped.
session.onSignOut(() => {
  myApp.myCustomerList = [];
});

/** What the start sequence needs of the tab shell that runs it. */
export interface StartContext {
  locationProvider: LocationProvider;
}

/** A later shell's own listener, which only stops its locating. */
let ownLocationListener: (() => void) | null = null;
/** Bumped by every dispose: a start still waiting then skips locating. */
let disposals = 0;

export const myApp = {
  /** Options of a silent request. */
  requestOptions: silentOptions as Readonly<RequestOptions>,

  /** My courses from the last load. */
  myCustomerList: [] as CustomerCourseRecord[],

  // A reply asked for under a session that has ended since fills no holder.

  /** Reloads the balance silently; returns at once. */
  getYuE(): void {
    refreshBalance();
  },

  async getStudyDuration(): Promise<void> {
    const asked = Api.token;
    const r = await loadStudyDuration();
    if (r.ok && Api.token === asked) studyDurationNotifier.SetUpData(r.data);
  },

  async getLearnRecord(): Promise<void> {
    const asked = Api.token;
    const r = await loadLearnRecords();
    if (r.ok && Api.token === asked) studyRecordNotifier.setUpData(r.data);
  },

  async getMyCustomerList(): Promise<void> {
    const asked = Api.token;
    const r = await loadMyCourses();
    if (r.ok && Api.token === asked) myApp.myCustomerList = r.data;
  },

  /** Loads the VIP offer; nothing waits for it. */
  getVipInfo(): void {
    void loadVipInfo().then((r) => {
      if (r.ok) vipInfoNotifier.setUpData(r.data);
    });
  },

  getData(): CustomerCourseRecord[] {
    return myApp.myCustomerList;
  },

  /** The start sequence of a tab shell. */
  async init(ctx: StartContext): Promise<void> {
    const started = disposals;
    Utils.getUniqueId();

    const user = storedUser();
    if (user) {
      Api.token = typeof user.token === 'string' ? user.token : '';
      userNotifier.SetUpData(user);
      myApp.getMyCustomerList();
      myApp.getStudyDuration();
      myApp.getLearnRecord();
      myApp.getYuE();
      Utils.updataLoginInfoRequire();
    }

    myApp.getVipInfo();

    try {
      await permissionService.request('storage');
    } catch {
      // the answer is not used
    }

    if (started === disposals) myApp.startLocating(ctx);
    await myApp.checkAppVision(false);
  },

  /** Locates once: the first result of the run sets the city and stops. */
  startLocating(ctx: StartContext): void {
    OvLocal.requestPermission();
    OvLocal.init();
    if (isIOS()) OvLocal.requestAccuracyAuthorization();
    if (OvLocal.locationListener === null) {
      let handled = false;
      OvLocal.locationListener = OvLocal.listen((result) => {
        if (handled) return;
        handled = true;
        ctx.locationProvider.setLocalCity(typeof result.city === 'string' ? result.city : '');
        OvLocal.stopLocation();
      });
    } else {
      // A later shell leaves the city alone but must not locate forever.
      ownLocationListener?.();
      const cancel = OvLocal.listen(() => {
        cancel();
        if (ownLocationListener === cancel) ownLocationListener = null;
        OvLocal.stopLocation();
      });
      ownLocationListener = cancel;
    }
    OvLocal.startLocation();
  },

  /** The version check; with the flag an equal version shows "已经为最新版本". */
  async checkAppVision(showToastFlag = false): Promise<void> {
    try {
      const info = await myApp._checkAppInfo(showToastFlag);
      if (!info) return;
      await appUpgrader.showUpgradeDialog({
        ...info,
        iosAppId: settings.appStoreId,
        okGradient: [MyColors.mainColorC, MyColors.mainColorD],
      });
    } catch (e) {
      console.debug('版本检查失败', e);
    }
  },

  async _checkAppInfo(showToastFlag: boolean): Promise<UpgradeInfo | null> {
    const installed = await appUpgrader.getVersionName();
    const r = await loadLatestVersion();
    if (!r.ok) return null;
    const { version, content, url, force } = r.data;
    if (version === installed) {
      if (showToastFlag) showToast('已经为最新版本');
      return null;
    }
    return { title: `新版本V${version}`, contents: content, apkDownloadUrl: url, force };
  },

  /** Stops the location listener and releases the location client. */
  dispose(): void {
    disposals += 1;
    OvLocal.locationListener?.();
    ownLocationListener?.();
    ownLocationListener = null;
    OvLocal.destroy();
  },
};
