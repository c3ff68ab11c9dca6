/*
 * Signs a rider in with a typed user name and password. A tap runs the field checks, the origin
 * check and the comparison with the configured account in that order, and the first that fails
 * ends the attempt before a request is sent. A matching pair is posted to the back end, whose
 * reply carries the token; that is stored, the push channel is tried, and Home takes over. The
 * functions outside the component reach its build context through one module-level holder, which
 * each render refreshes.
 */
import { type InputHTMLAttributes, type ReactNode, type Ref, useRef, useState } from 'react';
import { CommonEntity } from '../../entity/common_entity';
import { type BuildContext, useBuildContext } from '../../platform/navigator/build_context';
import { materialPageRoute } from '../../platform/navigator/route';
import { SharedPreferences } from '../../platform/preferences';
import { AppBar } from '../../platform/ui/AppBar';
import { HttpUtil } from '../../utils/http/httpUtil';
import { showAlertDialogOneBtn } from '../../utils/util';
import { WebSocketManager } from '../../push/web_socket_manager';
import { hopWhenLoaded, lazyPage } from '../lazy_page';
import { credentialsMatch } from './credentials';
import { refuseOnInsecureOrigin } from './insecure_origin';
import './LoginPage.css';

const Home = lazyPage(() => import('../navTab/Home').then((m) => m.Home));

const LOGIN_PATH = '/api/v2/rider/login';
const LOGIN_FAILED = '登录失败，请重新登录';

/** The page's latest build context: the request, the alerts and the hand-over use it. */
const _LoginPageState: { context1: BuildContext | null } = { context1: null };

/**
 * Null means acceptable. Whitespace alone counts as empty, but the text itself is passed on
 * untrimmed.
 */
const userNameError = (text: string) => (text.trim() === '' ? '用户名不能为空' : null);
/**
 * Spaces at the ends do not count: " 12345 " has seven characters but trims to five, so it is
 * refused.
 */
const passwordError = (text: string) => (text.trim().length < 6 ? '密码不能少于6位' : null);

/** Posts the typed pair; on success stores the token, opens the push channel and replaces the stack with Home. */
async function getLoginToken(typedUserName: string, typedPassword: string): Promise<void> {
  // LoginPage fills the holder while rendering, so it is set before a tap can lead here.
  const context = _LoginPageState.context1!;
  let token: string | undefined;
  try {
    const result = await new HttpUtil().post(LOGIN_PATH, context, false, false, { username: typedUserName, password: typedPassword }, false);
    if (!result?.body) {
      showAlertDialogOneBtn(context, LOGIN_FAILED, '错误提示');
      return;
    }
    const entity = CommonEntity.fromJson(result.body);
    // Only a ret of 0 is a success. Any other value shows the server's msg, or an empty text when
    // there is none.
    if (entity.ret !== 0) {
      showAlertDialogOneBtn(context, String(entity.msg ?? ''), '错误提示');
      return;
    }
    if (typeof entity.data === 'string') token = entity.data;
  } catch (e) {
    // A reply that does not parse: the rider can only try again.
    console.log(`login: ${String(e)}`);
  }
  // Still undefined after a throw, or when ret was 0 but data was no string. The failures above
  // return after their own alert, so the rider sees one alert, not two.
  if (token === undefined) {
    showAlertDialogOneBtn(context, LOGIN_FAILED, '错误提示');
    return;
  }
  const prefs = await SharedPreferences.getInstance();
  // The writes are awaited before _open, so the token is already stored when the push channel
  // connects and Home is built.
  await prefs.setString('_accessToken', token);
  // The order tabs read this counter for their first badge; 0 shows none.
  await prefs.setInt('newTaskNum', 0);
  await prefs.setBool('marlow_zt_isFirst', true);
  await _open();
}

/** Opens the push channel silently, then hands over to Home whether or not it opened. */
async function _open(): Promise<void> {
  try {
    // The result is not looked at and a rejection is only logged, so a failed connection does not
    // keep the rider out. Home does wait until the attempt settles.
    await WebSocketManager.instance.connect(0);
  } catch (e) {
    console.log(`connect: ${String(e)}`);
  }
  // Read again rather than passed in, because the page may have rendered anew during the awaits.
  const navigator = _LoginPageState.context1!.navigator;
  // The predicate is false for every route, so none of the old ones stays and going back cannot
  // return to the sign-in.
  hopWhenLoaded(Home, () => void navigator.pushAndRemoveUntil(materialPageRoute(() => <Home />), () => false));
}

function PersonIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <circle cx="12" cy="8" r="4" />
      <path d="M4 20c0-3.3 3.6-6 8-6s8 2.7 8 6z" />
    </svg>
  );
}

function LockIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M8 10V7a4 4 0 0 1 8 0v3h-2V7a2 2 0 0 0-4 0v3z" />
      <rect x="5" y="10" width="14" height="11" rx="2" />
    </svg>
  );
}

interface FieldProps {
  id: string;
  label: string;
  icon: ReactNode;
  value: string;
  /**
   * Null when the value is acceptable; otherwise the text appears under the input and is tied to
   * it by id for screen readers.
   */
  error: string | null;
  onChange: (text: string) => void;
  /**
   * Spread last on the input, so an entry here replaces an attribute of the same name set by
   * Field, even value or onChange.
   */
  inputProps: InputHTMLAttributes<HTMLInputElement>;
  inputRef?: Ref<HTMLInputElement>;
}

function Field({ id, label, icon, value, error, onChange, inputProps, inputRef }: FieldProps) {
  return (
    <div className={error ? 'account-login-field account-login-field-error' : 'account-login-field'}>
      <span className="account-login-field-icon">{icon}</span>
      <div className="account-login-field-box">
        <label htmlFor={id} className="account-login-field-label">
          {label}
        </label>
        <input
          id={id}
          ref={inputRef}
          className="account-login-field-input"
          value={value}
          onChange={(e) => onChange(e.target.value)}
          aria-invalid={error !== null}
          aria-describedby={error ? `${id}-error` : undefined}
          {...inputProps}
        />
        {error && (
          <div id={`${id}-error`} className="account-login-field-message">
            {error}
          </div>
        )}
      </div>
    </div>
  );
}

/** The account sign-in with user name and password. */
export function LoginPage() {
  _LoginPageState.context1 = useBuildContext();
  const [typedUserName, setTypedUserName] = useState('');
  const [typedPassword, setTypedPassword] = useState('');
  const passwordRef = useRef<HTMLInputElement>(null);
  // One sign-in at a time: further taps while one runs would each fetch a token.
  const signingIn = useRef(false);
  // The fields are checked at every build, so their errors show from the start.
  const userError = userNameError(typedUserName);
  const pwError = passwordError(typedPassword);

  const onLogin = async () => {
    // The two errors belong to the render that made this handler, while the ref is read live: a
    // second tap sees true even if no render came between.
    if (userError || pwError || signingIn.current) return;
    // Has to precede credentialsMatch, which needs crypto.subtle, and browsers leave that out on
    // insecure origins.
    if (refuseOnInsecureOrigin(_LoginPageState.context1!)) return;
    signingIn.current = true;
    try {
      // A pair that differs from the configured account is answered here and never posted.
      if (await credentialsMatch(typedUserName, typedPassword)) {
        await getLoginToken(typedUserName, typedPassword);
      } else {
        showAlertDialogOneBtn(_LoginPageState.context1!, '用户名或密码错误', '提示');
      }
    } catch (e) {
      // Reached when the password check or the storing of the token throws; getLoginToken deals
      // with errors of the request itself.
      showAlertDialogOneBtn(_LoginPageState.context1!, LOGIN_FAILED, '错误提示');
      console.log(`login: ${String(e)}`);
    } finally {
      // Runs on success, mismatch and error alike; otherwise one failed attempt would block later
      // taps.
      signingIn.current = false;
    }
  };

  return (
    <>
      <AppBar title="账号登录" back />
      <div className="account-login-body">
        <form className="account-login-form" noValidate onSubmit={(e) => e.preventDefault()}>
          <Field
            id="login-username"
            label="用户名"
            icon={<PersonIcon />}
            value={typedUserName}
            error={userError}
            onChange={setTypedUserName}
            inputProps={{
              type: 'text',
              autoComplete: 'username',
              enterKeyHint: 'next',
              onKeyDown: (e) => {
                if (e.key === 'Enter') {
                  e.preventDefault();
                  passwordRef.current?.focus();
                }
              },
            }}
          />
          <Field
            id="login-password"
            label="密码"
            icon={<LockIcon />}
            value={typedPassword}
            error={pwError}
            onChange={setTypedPassword}
            inputRef={passwordRef}
            inputProps={{ type: 'password', autoComplete: 'current-password' }}
          />
          <button type="button" className="account-login-button" onClick={() => void onLogin()}>
            登录
          </button>
        </form>
      </div>
    </>
  );
}
