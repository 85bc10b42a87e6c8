/*
 * Shows a form with one submit button that serves both steps: otpSent decides whether a submit
 * asks for a password or verifies one. The requests run through AuthStore, whose loading flag
 * disables the button, changes its text and stops further submits. A failure becomes the red line
 * above the button, and the step stays as it was. Every result is applied only while the screen is
 * still shown, and a successful verify replaces the screen with home.
 */
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { failureText } from '../core/api_client';
import { wordmark } from '../core/brand';
import { refocus } from '../core/focus';
import { useT } from '../core/language';
import { useIsShown, useNavigator } from '../core/navigator';
import { useStore, useStoreActions } from '../core/store_scope';
import { useRoutes } from '../routes';
import { AuthStore } from '../stores/auth_store';
import { Button } from '../ui/button';
import { TextField } from '../ui/text_field';
import styles from './auth_screen.module.css';

const _phoneLength = 10;
const _otpLength = 6;

// Digits only, then the length limit: the same for typed and pasted text.
function digits(value: string, max: number): string {
  // Strips first and cuts second. For "+91 98765 43210" and 10 that gives 9198765432; cutting
  // first would leave "+91 98765 " and so only seven digits.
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
  // Turned on by the first successful send and never off again, so a refused verify keeps the OTP
  // and name fields with their contents.
  const [otpSent, setOtpSent] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const submit = useRef<HTMLButtonElement>(null);
  const otpField = useRef<HTMLInputElement>(null);

  // The button is disabled while a request runs, which drops its focus: it gets it back, and
  // after a sent password the focus moves on to the password field.
  const wasLoading = useRef(false);
  // Acts only on the change from loading to idle, which it finds by comparing with the value kept
  // in the ref. On the first run the ref is false, so opening the screen moves no focus.
  useEffect(() => {
    if (wasLoading.current && !auth.loading) refocus(submit.current);
    wasLoading.current = auth.loading;
  }, [auth.loading]);
  // Must stay below the effect above. React runs the effects of one commit in order, so the button
  // can have its focus back before this one checks whether to move it on.
  useEffect(() => {
    if (otpSent && document.activeElement === submit.current) otpField.current?.focus();
    else if (otpSent) refocus(otpField.current);
  }, [otpSent]);

  // Catches its own failure, because onSubmit drops the promise and nobody else would see it. The
  // old error is cleared first, so it does not stand beside a running request.
  const _sendOtp = async () => {
    setError(null);
    try {
      await actions.sendOtp(phone.trim());
      // The screen may have been left while the request ran; its answer then changes nothing here.
      if (isShown()) setOtpSent(true);
    } catch (e) {
      if (isShown()) setError(failureText(e));
    }
  };

  const _verify = async () => {
    setError(null);
    // A name of spaces only becomes '' here and is passed on as null.
    const trimmedName = name.trim();
    try {
      await actions.verifyOtp(phone.trim(), otp.trim(), trimmedName === '' ? null : trimmedName);
      // Replaces rather than pushes, so going back from home does not lead to the sign-in page.
      if (isShown()) nav.replace(routes.home());
    } catch (e) {
      if (isShown()) setError(failureText(e));
    }
  };

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (auth.loading) return;
    void (otpSent ? _verify() : _sendOtp());
  };

  return (
    <main className={styles.auth}>
      <form className={styles.form} noValidate onSubmit={onSubmit}>
        <div>
          <p className={styles.logo}>{wordmark}</p>
          <h1 className={styles.heading}>{t('auth.title')}</h1>
        </div>
        <TextField
          label={t('auth.phone')}
          value={phone}
          onChange={(value) => setPhone(digits(value, _phoneLength))}
          autoComplete="tel-national"
          inputMode="tel"
          prefix="+91 "
        />
        {otpSent && (
          <>
            <TextField label={t('auth.name')} value={name} onChange={setName} />
            <TextField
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
          <p role="alert" className={styles.error}>
            {error}
          </p>
        )}
        <Button
          ref={submit}
          type="submit"
          variant="contained"
          size="large"
          fullWidth
          className={styles.submit}
          disabled={auth.loading}
        >
          {auth.loading ? t('auth.wait') : otpSent ? t('auth.verify') : t('auth.sendOtp')}
        </Button>
      </form>
      <div className={styles.space} />
      <TermsLine onOpen={() => nav.push(routes.terms())} />
    </main>
  );
}

/** "By continuing you agree to our Terms", its word "Terms" a link to the terms, in either language. */
function TermsLine(props: { onOpen: () => void }) {
  const t = useT();
  // The link word is looked up inside the translated sentence, so each language can place it where
  // its grammar wants it. In "By continuing you agree to our Terms" it starts at 31, which leaves
  // 31 characters before the button and none after.
  const sentence = t('auth.terms');
  const link = t('auth.termsLink');
  const at = sentence.indexOf(link);
  const button = (text: string) => (
    <button type="button" className={styles.termsLink} onClick={props.onOpen}>
      {text}
    </button>
  );
  // If a translation does not contain the link word, the entire sentence becomes the button, so
  // the terms can still be opened.
  if (at < 0) return <p className={styles.terms}>{button(sentence)}</p>;
  return (
    <p className={styles.terms}>
      {sentence.slice(0, at)}
      {button(link)}
      {sentence.slice(at + link.length)}
    </p>
  );
}
