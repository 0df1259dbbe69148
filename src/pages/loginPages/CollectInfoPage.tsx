// The first-login profile: figure, nickname and city of a new account; the
// save starts the app afresh on the tab shell.
import { useEffect, useRef, useState } from 'react';
import face0 from '../../../assets/images/login/004.png';
import face1 from '../../../assets/images/login/005.png';
import tag0 from '../../../assets/images/login/006.png';
import tag1 from '../../../assets/images/login/007.png';
import { Api } from '../../common/Api';
import { openFreshTabShell } from '../../common/freshTabShell';
import { useSubmit } from '../../common/hooks/useSubmit';
import { storedUser } from '../../common/Utils';
import { MyColors } from '../../config/MyColors';
import { navigator } from '../../platform/navigator/Navigator';
import { showToast } from '../../platform/toast/ToastOverlay';
import type { UserInfoRecord } from '../../session/types';
import { LocationProvider, useProvider } from '../../store/provider/providers';
import { userNotifier } from '../../store/valueNotifier/notifiers';
import { type CityEntry, loadCityList } from './cityList';
import { CloseIcon, FieldBox, PersonIcon, PinIcon, WideButton } from './loginViews';
import { type Gender, type ProfileSave, saveProfile } from './requests';

// The gender each figure stands for, as the back end keeps it (1 男, 2 女).
const figures = [
  { face: face0, tag: tag0, gender: 1, label: '形象一' },
  { face: face1, tag: tag1, gender: 2, label: '形象二' },
] as const;

export default function CollectInfoPage() {
  return (
    <div className="ov-login" data-testid="collect-info-page">
      <CollectInfoBody />
    </div>
  );
}

function CollectInfoBody() {
  const location = useProvider(LocationProvider);
  const [storedNickname] = useState(() => {
    const n = storedUser()?.info?.nickname;
    return typeof n === 'string' ? n : '';
  });
  const [gender, setGender] = useState<Gender>(1);
  const [nickname, setNickname] = useState(storedNickname);
  const [typed, setTyped] = useState('');
  const [city, setCity] = useState<CityEntry | null>(null);
  const picked = useRef(false);
  const lookedUp = useRef<string | null>(null);

  // At every build, until the user picks a city: a located city not looked
  // up yet becomes the chosen one when the list has it.
  useEffect(() => {
    if (picked.current) return;
    const name = location.localCity;
    if (name === lookedUp.current) return;
    lookedUp.current = name;
    loadData(name);
  });

  function loadData(name: string): void {
    loadCityList().then((list) => {
      const found = list.find((c) => c.name === name);
      if (found && !picked.current) setCity({ name: found.name, pid: found.pid, id: found.id });
    });
  }

  function pickCity(): void {
    navigator.pushNamed('/citySelectRoute').then((entry) => {
      if (!entry) return;
      picked.current = true;
      setCity(entry);
    });
  }

  const saving = useSubmit(async (body: ProfileSave) => {
    const result = await saveProfile(body);
    if (!result.ok) return;
    const user: UserInfoRecord =
      Object.keys(result.data).length > 0 ? { ...result.data } : { ...(storedUser() ?? {}) };
    // A reply without a token keeps the session of the sign-in.
    if (typeof user.token !== 'string' || user.token === '') user.token = Api.token;
    userNotifier.SetUpData(user);
    openFreshTabShell();
  });

  function save(): void {
    if (!nickname || !city) {
      showToast('请完善资料', { position: 'center' });
      return;
    }
    void saving.run({ nickname, gender, province: city.pid, city: city.id });
  }

  return (
    <>
      <div className="ov-login__top">
        <CloseIcon onTap={() => navigator.pop()} />
      </div>
      <div className="ov-info__label">选择你的形象</div>
      <div className="ov-info__figures">
        {figures.map((f) => (
          <button
            key={f.face}
            type="button"
            className="ov-info__figure"
            aria-pressed={gender === f.gender}
            aria-label={f.label}
            onClick={() => setGender(f.gender)}
          >
            <img className="ov-info__face" src={f.face} alt="" />
            <img className="ov-info__tag" src={f.tag} alt="" />
          </button>
        ))}
      </div>
      <div className="ov-info__label">
        <em>*</em>昵称
      </div>
      <FieldBox icon={<PersonIcon />}>
        <input
          className="ov-login__input"
          aria-label="昵称"
          type="text"
          maxLength={20}
          placeholder={storedNickname || '取个响亮的名称'}
          value={typed}
          onChange={(e) => {
            const v = [...e.target.value].slice(0, 20).join('');
            setTyped(v);
            setNickname(v);
          }}
        />
      </FieldBox>
      <div className="ov-info__label">
        <em>*</em>所在城市
      </div>
      <FieldBox icon={<PinIcon />} onTap={pickCity}>
        <input
          className="ov-login__input ov-info__city"
          aria-label="所在城市"
          readOnly
          placeholder={city?.name ?? ''}
          value=""
        />
        <span className="ov-info__arrow">›</span>
      </FieldBox>
      <WideButton text="开始学习" active onTap={save} />
      <div className="ov-info__foot">
        <span style={{ color: MyColors.lightTextColor }}>进入后也可在</span>
        <span style={{ color: '#3396db' }}>【我的】</span>
        <span style={{ color: MyColors.lightTextColor }}>修改信息</span>
      </div>
    </>
  );
}
