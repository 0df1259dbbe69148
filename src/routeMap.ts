// What each route of the app is opened with, and what the routes that answer
// pop with. A route takes `undefined` when it is opened with nothing. Every
// name here has its line in the route table (router.tsx), and back.
import type { CourseRecord } from './common/records/course';
import type { LiveEntry } from './pages/learn/live/records';
import type { CityEntry } from './pages/loginPages/cityList';

declare module './platform/navigator/types' {
  interface RouteArgsMap {
    '/': undefined;
    '/tabs': undefined;
    '/agrssmentPage': undefined;
    '/jiguang': undefined;
    '/loginPage': undefined;
    '/bindPhonePage': undefined;
    '/inputCodePage': { phone: string; type?: 'bindPhone' };
    '/collectInfoPage': undefined;
    '/citySelectRoute': undefined;
    '/classDetail': { banji_id?: number; kemu_id?: number; kecheng_id?: number };
    '/transcriptPage': undefined;
    '/addStoryPage': { kemuid: number };
    '/hisStoryPage': { id?: number };
    '/coursePlayPage': {
      cid: string;
      subId: number | string;
      video_id: string;
      /** The subject tab shown first. */
      index: number;
      mode?: 'tryLearn';
    };
    '/livingPage': LiveEntry;
    '/vipInfoPage': undefined;
    '/messagePage': undefined;
    '/studyHistoryPage': undefined;
    '/myOrderPage': undefined;
    '/walletPage': undefined;
    '/redPicketPage': undefined;
    '/noticePage': undefined;
    '/chatServicePage': undefined;
    '/suggestionPage': undefined;
    '/settingPage': undefined;
    '/editProfilePage': undefined;
    '/billingInfoPage': { order_id: number; type: 'kaipiao' } | undefined;
    '/billingLogPage': undefined;
    '/lookImagePage': {
      galleryItems: { image: string }[];
      currentIndex: number;
      scrollDirection?: 'horizontal' | 'vertical';
      backgroundDecoration?: { color: string };
    };
    '/courseDetail': { id?: number; logo?: string; course_title?: string };
    '/sharePage': { share_img?: string | null; price?: string; urlStr: string };
    /** The course travels whole: the screen keeps the one it was opened with. */
    '/confirmPage': { course: CourseRecord; classIndex: number; mode: 'COURSE'; payType?: 'shouxin' };
    '/signPage': undefined;
    '/payResultPage': { type: 'success' | 'shouxin'; orderId: number };
    '/orderDetail': { orderId: number };
  }

  interface RouteResultMap {
    '/citySelectRoute': CityEntry;
    /** The uploaded signature's address. */
    '/signPage': string;
  }
}
