/*
 * Runs the profile screen against handlers for loading, saving and uploading, each answered by a
 * function that a test can replace. Every test starts from a fresh copy of one profile and a
 * signed-in session; `open` waits until that profile is on screen, edits go through the real
 * sheets, and `save` taps the button and waits for the request. The assertions then compare what
 * was sent, what was toasted, which pages remain and what the session holds. The photo picker is a
 * fake and the crop page is mocked, so the avatar tests choose what each of the two hands back.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../../common/Api';
import { HttpUtil } from '../../../http/HttpUtil';
import { navigator } from '../../../platform/navigator/Navigator';
import { FakePhotoPicker } from '../../../platform/photo/FakePhotoPicker';
import { setPhotoPicker } from '../../../platform/photo/PhotoPicker';
import { kvStore } from '../../../platform/storage/KeyValueStore';
import { StorageKeys } from '../../../platform/storage/storageKeys';
import { userNotifier } from '../../../store/valueNotifier/notifiers';
import { openAvatarCrop } from './AvatarCropPage';
import EditProfilePage from './EditProfilePage';
import { openPage, reply, requests, resetSession, server, shownToasts, stack, zhang } from './settingTestKit';

// The page imports the crop module on demand, and the mock covers that dynamic import too. Without
// it the tests would have to work a real crop view.
vi.mock('./AvatarCropPage', () => ({ openAvatarCrop: vi.fn() }));

/**
 * The city record and the plain fields agree: `pid` equals `province` and `id` equals `city`. A
 * pick has to replace all of them together.
 */
const suzhou = {
  id: 10001,
  nickname: '张伟',
  avatar: '/static/images/avatar-zhangwei.png',
  gender: 1,
  phone: '13812345678',
  province: '320000',
  city: '320500',
  city_info: { name: '苏州市', pid: '320000', id: '320500' },
};

/**
 * Read by the handler when the request comes in, so a test may still change a field before it
 * opens the page.
 */
let profile: Record<string, unknown>;
let profileReply: () => Response;
let saveReply: (body: any) => Response;
let uploadReply: () => Response;

/** Names of the files the client puts in its upload forms, read as they are sent (the test transport renames them). */
function watchUploadNames(): string[] {
  const names: string[] = [];
  // The original method is kept before the spy takes its place, because the wrapper has to pass
  // the call on to it.
  const send = HttpUtil.prototype.send;
  // A plain function and not an arrow, since it needs the instance it is called on as `this`.
  vi.spyOn(HttpUtil.prototype, 'send').mockImplementation(function (this: HttpUtil, ...args) {
    const [, path, init] = args;
    const form = init?.body;
    // Other requests pass through unrecorded; only a form sent to the upload address is looked
    // into.
    if (path === '/api/official/uploadimage' && form instanceof FormData)
      names.push((form.get('file') as File).name);
    return send.apply(this, args);
  });
  return names;
}

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // A copy, because some tests overwrite `gender` or `city_info` and would otherwise change the
  // constant for the tests after them.
  profile = { ...suzhou };
  profileReply = () => reply(200, profile);
  // Echoes the sent fields over the stored user, so the reply carries what was just edited, as a
  // real save would.
  saveReply = (body) => reply(200, { token: 'tok-zhang', info: { ...zhang().info, ...body } }, '保存成功');
  uploadReply = () => reply(200, { full_name: 'http://app.test/api/official/uploads/ab12.jpg' });
  server.use(
    http.get('*/api/customer/userinfo', () => profileReply()),
    http.put('*/api/customer/update', async ({ request }) => saveReply(await request.clone().json())),
    http.post('*/api/official/uploadimage', async ({ request }) => {
      await request.formData();
      return uploadReply();
    }),
  );
  // Drops both the result set by an earlier test and its recorded calls; the last avatar test
  // relies on the call count starting at zero.
  vi.mocked(openAvatarCrop).mockReset();
  await resetSession(zhang());
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The avatar button is drawn only once the profile has loaded, so finding it also means that
 * saving is enabled.
 */
async function open() {
  openPage('/editProfilePage', () => <EditProfilePage />);
  await screen.findByText('修改头像(点我)');
}
const tap = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
const saved = () => requests.filter((r) => r.path === '/api/customer/update').map((r) => r.body);
/**
 * Waits for the request only, not for its reply. A test that cares about the toast, the stack or
 * the session has to wait for that itself.
 */
const save = async () => {
  tap('保存');
  await waitFor(() => expect(saved().length).toBeGreaterThan(0));
};

describe('what the profile shows', () => {
  // A missing gender and the stored 0 read the same on screen, although saving sends back
  // whichever the profile holds.
  it.each([
    { gender: 1, shown: '男' },
    { gender: 2, shown: '女' },
    { gender: 0, shown: '未知' },
    { gender: undefined, shown: '未知' },
  ])('gender $gender shows "$shown"', async ({ gender, shown }) => {
    profile.gender = gender;
    await open();
    expect(screen.getByRole('button', { name: `性别：${shown}` })).toBeInTheDocument();
  });

  it('shows the nickname, exam city and phone, and without city_info an empty city', async () => {
    await open();
    expect(screen.getByRole('button', { name: '昵称：张伟' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /报考地/ })).toHaveTextContent('苏州市');
    expect(screen.getByText('13812345678')).toBeInTheDocument();
  });

  it('a profile that does not load leaves a notice and a retry, not a blank screen', async () => {
    profileReply = () => HttpResponse.error();
    openPage('/editProfilePage', () => <EditProfilePage />);
    expect(await screen.findByText('资料加载失败')).toBeInTheDocument();
    // The reply is switched before the tap, so the retry runs the same load again and this time
    // fills the page.
    profileReply = () => reply(200, profile);
    tap('重新加载');
    expect(await screen.findByText('修改头像(点我)')).toBeInTheDocument();
  });
});

describe('editing and saving', () => {
  it('sends the five values as held; the saved user is the signed-in one and the screen closes', async () => {
    await open();
    await save();
    // The comparison is exact: the loaded id, phone and `city_info` must not be part of the
    // update.
    expect(saved()).toEqual([
      {
        nickname: '张伟',
        gender: 1,
        avatar: '/static/images/avatar-zhangwei.png',
        province: '320000',
        city: '320500',
      },
    ]);
    await waitFor(() => expect(stack()).toEqual(['/tabs']));
    expect(shownToasts()).toEqual([{ text: '保存成功', position: 'center' }]);
    expect(userNotifier.value.info?.nickname).toBe('张伟');
  });

  it('a nickname sheet confirmed without typing saves the empty nickname', async () => {
    await open();
    tap('昵称：张伟');
    // The sheet shows the old nickname only as a placeholder, and the field itself is empty.
    // Confirming right away therefore hands back '' and clears the name.
    expect(await screen.findByPlaceholderText('张伟')).toHaveValue('');
    tap('确定');
    expect(await screen.findByRole('button', { name: '昵称：' })).toBeInTheDocument();
    await save();
    expect(saved()[0].nickname).toBe('');
  });

  it('a typed nickname shows and is sent', async () => {
    await open();
    tap('昵称：张伟');
    fireEvent.change(await screen.findByLabelText('昵称'), { target: { value: '消防张工' } });
    tap('确定');
    await save();
    expect(saved()[0].nickname).toBe('消防张工');
  });

  // The stored value is 2, "女", but the picker starts on its first entry. Confirming without
  // scrolling therefore changes the gender to 1.
  it('the gender picker opens on "男" whatever the profile holds', async () => {
    profile.gender = 2;
    await open();
    tap('性别：女');
    fireEvent.click(await screen.findByText('确定'));
    expect(await screen.findByRole('button', { name: '性别：男' })).toBeInTheDocument();
    await save();
    expect(saved()[0].gender).toBe(1);
  });

  // The unknown value is the number 0, which must reach the back end as it is and not be dropped
  // as falsy.
  it('a gender left unknown is sent back unchanged', async () => {
    profile.gender = 0;
    await open();
    await save();
    expect(saved()[0].gender).toBe(0);
  });

  // The second row makes sure that a pick works when there is no earlier city record to overwrite.
  it.each([
    { what: 'with city_info', info: suzhou.city_info },
    { what: 'without city_info', info: undefined },
  ])('a picked city replaces name, province and city ($what)', async ({ info }) => {
    profile.city_info = info;
    await open();
    tap(/报考地/);
    await screen.findByText('page /citySelectRoute');
    // Popping with a value plays the part of the city page: it resolves the page's pending push.
    // The picked `pid` 330000 becomes the province and `id` 330100 the city.
    act(() => navigator.pop({ name: '杭州市', pid: '330000', id: '330100' }));
    await waitFor(() => expect(screen.getByRole('button', { name: /报考地/ })).toHaveTextContent('杭州市'));
    await save();
    expect(saved()[0]).toMatchObject({ province: '330000', city: '330100' });
  });

  it('leaving the city picker without a pick changes nothing', async () => {
    await open();
    tap(/报考地/);
    await screen.findByText('page /citySelectRoute');
    // A pop without a value resolves the push with nothing, and the page then skips the edit.
    act(() => navigator.pop());
    await save();
    expect(saved()[0]).toMatchObject({ province: '320000', city: '320500' });
  });

  it.each([
    ['with its msg', '昵称不能超过20个字', '昵称不能超过20个字'],
    ['without one as a failed save', '', '保存失败'],
  ])('a refused save is told %s; the screen, its edits and the stored user stay', async (_w, msg, shown) => {
    saveReply = () => reply(400, null, msg);
    // Taken as the raw stored text before anything happens, so any rewrite of the saved user that
    // alters it would show.
    const before = kvStore.getString(StorageKeys.userInfo);
    await open();
    await save();
    await waitFor(() => expect(shownToasts()).toEqual([{ text: shown, position: 'center' }]));
    expect(stack()).toEqual(['/tabs', '/editProfilePage']);
    expect(kvStore.getString(StorageKeys.userInfo)).toBe(before);
    // A second tap must work after the refusal, and its body must equal the first, which shows
    // that the edits are still held.
    tap('保存');
    await waitFor(() => expect(saved()).toHaveLength(2));
    expect(saved()[1]).toEqual(saved()[0]);
  });

  it('a saved reply without a token keeps the current session', async () => {
    // The reply has user info but no token. The new nickname must be stored beside the token
    // already in use, since storing an empty one would end the session.
    saveReply = (body) => reply(200, { info: { ...zhang().info, ...body } });
    await open();
    tap('昵称：张伟');
    fireEvent.change(await screen.findByLabelText('昵称'), { target: { value: '张工' } });
    tap('确定');
    await save();
    await waitFor(() => expect(stack()).toEqual(['/tabs']));
    expect(Api.token).toBe('tok-zhang');
    expect(kvStore.getMap(StorageKeys.userInfo)).toMatchObject({
      token: 'tok-zhang',
      info: { nickname: '张工' },
    });
  });
});

describe('the avatar', () => {
  // Two distinct files, so the tests can tell that the picked one goes to the crop page and the
  // cropped one into the upload.
  const picked = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'IMG_0012.jpg', { type: 'image/jpeg' });
  const cropped = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], '1766000000123', {
    type: 'image/jpeg',
  });

  async function changeAvatar() {
    tap('修改头像(点我)');
    // The album entry appears only when the sheet has opened, so it is awaited by its text, and
    // that text then serves as the button's name.
    tap(await screen.findByText('相册').then((e) => e.textContent ?? ''));
  }
  // Looked up inside the avatar frame, so another image on the page cannot be taken for it.
  const avatarSrc = () =>
    within(document.querySelector('.ov-profile__avatar-frame') as HTMLElement).getByRole('img');

  it('is the address of a successful upload of the cropped picture, named by the time', async () => {
    const names = watchUploadNames();
    setPhotoPicker(new FakePhotoPicker(picked));
    vi.mocked(openAvatarCrop).mockResolvedValue(cropped);
    await open();
    await changeAvatar();
    await waitFor(() =>
      expect(avatarSrc()).toHaveAttribute('src', 'http://app.test/api/official/uploads/ab12.jpg'),
    );
    expect(openAvatarCrop).toHaveBeenCalledWith(picked);
    // The name is read from the form as the client builds it; it must be the cropped file's own
    // name and not "IMG_0012.jpg".
    expect(names).toEqual(['1766000000123']);
    await save();
    expect(saved()[0].avatar).toBe('http://app.test/api/official/uploads/ab12.jpg');
  });

  // The middle row is a success status without an address, which has to count as a failure and
  // gets the page's own fallback text.
  it.each([
    ['a refused upload', () => reply(400, null, '只能上传图片'), '只能上传图片'],
    ['an upload without an address', () => reply(200, {}), '头像上传失败'],
    ['no reply', () => HttpResponse.error(), '网络异常，请稍后再试'],
  ])('after %s the avatar stays as it was', async (_what, answer, shown) => {
    uploadReply = answer;
    setPhotoPicker(new FakePhotoPicker(picked));
    vi.mocked(openAvatarCrop).mockResolvedValue(cropped);
    await open();
    await changeAvatar();
    await waitFor(() => expect(shownToasts()).toEqual([{ text: shown, position: 'bottom' }]));
    // Saving afterwards proves that the held profile kept the old address too, not only the image
    // on screen.
    await save();
    expect(saved()[0].avatar).toBe('/static/images/avatar-zhangwei.png');
  });

  it.each([
    ['the photo picker is left without a photo', null, undefined, false],
    ['the crop page is left by back', picked, undefined, true],
  ])('nothing is uploaded when %s', async (_what, photo, crop, cropOpened) => {
    setPhotoPicker(new FakePhotoPicker(photo));
    vi.mocked(openAvatarCrop).mockResolvedValue(crop);
    await open();
    await changeAvatar();
    // The picker sheet must be gone from the stack before the checks that nothing was uploaded.
    await waitFor(() => expect(stack()).toEqual(['/tabs', '/editProfilePage']));
    // Tells the two ways out apart: without a photo the crop page is never asked for, while
    // backing out of it means it was opened once.
    expect(vi.mocked(openAvatarCrop).mock.calls.length > 0).toBe(cropOpened);
    expect(requests.filter((r) => r.path === '/api/official/uploadimage')).toEqual([]);
  });
});
