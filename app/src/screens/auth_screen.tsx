import {
  type FormEvent,
  type HTMLAttributes,
  type ReactNode,
  type Ref,
  useEffect,
  useId,
  useRef,
  useState,
} from 'react';
import { failureText } from '../core/api_client';
import { brand, wordmark } from '../core/brand';
import { refocus } from '../core/focus';
import { useT } from '../core/language';
import { useIsShown, useNavigator } from '../core/navigator';
import { useStore, useStoreActions } from '../core/store_scope';
import { useRoutes } from '../routes';
import { AuthStore } from '../stores/auth_store';
import { Button } from '../ui/button';
import './auth_screen.css';

const _phoneLength = 10;
const _otpLength = 6;

// Digits only, then the length limit: the same for typed and pasted text.
function digits(value: string, max: number): string {
  return value.replace(/[^0-9]/g, '').slice(0, max);
}

/** Phone sign-in in two steps: send a one-time password, then verify it. */
export function AuthScreen() {
  const auth = useStore(AuthStore);
  const actions = useStoreActions(AuthStore);
  const nav = useNavigator();
  const routes = useRoutes();
  const isShown = useIsShown();
  const t = useT();
  const [phone, setPhone] = useState('');
  const [otp, setOtp] = useState('');
  const [name, setName] = useState('');
  const [otpSent, setOtpSent] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const submit = useRef<HTMLButtonElement>(null);
  const otpField = useRef<HTMLInputElement>(null);

  // The button is disabled while a request runs, which drops its focus: it gets it back, and
  // after a sent password the focus moves on to the password field.
  const wasLoading = useRef(false);
  useEffect(() => {
    if (wasLoading.current && !auth.loading) refocus(submit.current);
    wasLoading.current = auth.loading;
  }, [auth.loading]);
  useEffect(() => {
    if (otpSent && document.activeElement === submit.current) otpField.current?.focus();
    else if (otpSent) refocus(otpField.current);
  }, [otpSent]);

  const _sendOtp = async () => {
    setError(null);
    try {
      await actions.sendOtp(phone.trim());
      if (isShown()) setOtpSent(true);
    } catch (e) {
      if (isShown()) setError(failureText(e));
    }
  };

  const _verify = async () => {
    setError(null);
    const trimmedName = name.trim();
    try {
      await actions.verifyOtp(phone.trim(), otp.trim(), trimmedName === '' ? null : trimmedName);
      if (isShown()) nav.replace(routes.home());
    } catch (e) {
      if (isShown()) setError(failureText(e));
    }
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    if (auth.loading) return;
    void (otpSent ? _verify() : _sendOtp());
  };

  return (
    <main className="auth">
      <form className="auth-form" noValidate onSubmit={onSubmit}>
        <div>
          <p className="auth-logo">{wordmark}</p>
          <h1 className="auth-heading">{t('auth.title')}</h1>
        </div>
        <OutlinedField
          label={t('auth.phone')}
          value={phone}
          onChange={(value) => setPhone(digits(value, _phoneLength))}
          autoComplete="tel-national"
          inputMode="tel"
          prefix="+91 "
        />
        {otpSent && (
          <>
            <OutlinedField label={t('auth.name')} value={name} onChange={setName} />
            <OutlinedField
              label={t('auth.otp')}
              value={otp}
              onChange={(value) => setOtp(digits(value, _otpLength))}
              autoComplete="one-time-code"
              inputMode="numeric"
              inputRef={otpField}
              note={auth.mockOtp != null ? t('auth.demoOtp', { otp: auth.mockOtp }) : undefined}
            />
          </>
        )}
        {error != null && (
          <p role="alert" className="auth-error" style={{ color: brand.red }}>
            {error}
          </p>
        )}
        <Button
          ref={submit}
          type="submit"
          variant="contained"
          size="large"
          fullWidth
          className="auth-submit"
          disabled={auth.loading}
        >
          {auth.loading ? t('auth.wait') : otpSent ? t('auth.verify') : t('auth.sendOtp')}
        </Button>
      </form>
      <div className="auth-space" />
      <p className="auth-terms">{t('auth.terms')}</p>
    </main>
  );
}

/**
 * The toolkit's outlined text field as plain elements: the label sits in the box until the field
 * has focus or text (or a prefix), then floats into a gap in the outline; a note may stand under it.
 */
function OutlinedField(props: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  autoComplete?: string;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  prefix?: ReactNode;
  inputRef?: Ref<HTMLInputElement>;
  note?: string;
}) {
  const id = useId();
  const noteId = `${id}-note`;
  const floats = props.value !== '' || props.prefix !== undefined;
  return (
    <div className={floats ? 'auth-field auth-field-floats' : 'auth-field'}>
      <label className="auth-field-label" htmlFor={id}>
        {props.label}
      </label>
      {/* A press anywhere in the box (on the prefix too) puts the caret in the field, as in the toolkit. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the input inside takes the keyboard */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the input inside takes the keyboard */}
      <div
        className="auth-field-box"
        onClick={(e) => {
          if (!(e.target instanceof HTMLInputElement)) e.currentTarget.querySelector('input')?.focus();
        }}
      >
        {props.prefix !== undefined && <p className="auth-field-prefix">{props.prefix}</p>}
        <input
          id={id}
          type="text"
          className="auth-field-input"
          aria-invalid="false"
          value={props.value}
          onChange={(e) => props.onChange(e.target.value)}
          autoComplete={props.autoComplete}
          inputMode={props.inputMode}
          aria-describedby={props.note ? noteId : undefined}
          ref={props.inputRef}
        />
        <fieldset aria-hidden="true" className="auth-field-outline">
          <legend className="auth-field-notch">
            <span>{props.label}</span>
          </legend>
        </fieldset>
      </div>
      {props.note && (
        <p id={noteId} className="auth-field-note">
          {props.note}
        </p>
      )}
    </div>
  );
}
