import Button from '@mui/material/Button';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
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
import { refocus } from '../core/focus';
import { useIsShown, useNavigator } from '../core/navigator';
import { useRead, useWatch } from '../core/store_scope';
import { brand } from '../core/theme';
import { AuthProvider } from '../providers/auth_provider';
import { useRoutes } from './routes';
import './auth_screen.css';

const _phoneLength = 10;
const _otpLength = 6;

// Digits only, then the length limit: the same for typed and pasted text.
function digits(value: string, max: number): string {
  return value.replace(/[^0-9]/g, '').slice(0, max);
}

/** Phone sign-in in two steps: send a one-time password, then verify it. */
export function AuthScreen() {
  const auth = useWatch(AuthProvider);
  const actions = useRead(AuthProvider);
  const nav = useNavigator();
  const routes = useRoutes();
  const isShown = useIsShown();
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
          <p className="auth-logo">pantrio</p>
          <h1 className="auth-heading">Login or signup</h1>
        </div>
        <OutlinedField
          label="Phone"
          value={phone}
          onChange={(value) => setPhone(digits(value, _phoneLength))}
          autoComplete="tel-national"
          inputMode="tel"
          prefix="+91 "
        />
        {otpSent && (
          <>
            <OutlinedField label="Name (optional)" value={name} onChange={setName} />
            <OutlinedField
              label="OTP"
              value={otp}
              onChange={(value) => setOtp(digits(value, _otpLength))}
              autoComplete="one-time-code"
              inputMode="numeric"
              inputRef={otpField}
              note={auth.mockOtp != null ? `Demo OTP: ${auth.mockOtp}` : undefined}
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
          disabled={auth.loading}
          sx={{ py: 1.5 }}
        >
          {auth.loading ? 'Please wait…' : otpSent ? 'Verify & continue' : 'Send OTP'}
        </Button>
      </form>
      <div className="auth-space" />
      <p className="auth-terms">By continuing you agree to our Terms</p>
    </main>
  );
}

/**
 * An outlined text field: the toolkit's outlined input with its floating label and a note under
 * it, put together here rather than through its all-purpose text field, which brings the code of
 * its select menus (a popover, a modal, a focus trap) to the first screen.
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
  return (
    <FormControl variant="outlined" fullWidth>
      <InputLabel htmlFor={id}>{props.label}</InputLabel>
      <OutlinedInput
        id={id}
        label={props.label}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        autoComplete={props.autoComplete}
        inputRef={props.inputRef}
        startAdornment={
          props.prefix === undefined ? undefined : (
            <InputAdornment position="start">{props.prefix}</InputAdornment>
          )
        }
        inputProps={{ inputMode: props.inputMode, 'aria-describedby': props.note ? noteId : undefined }}
      />
      {props.note && <FormHelperText id={noteId}>{props.note}</FormHelperText>}
    </FormControl>
  );
}
