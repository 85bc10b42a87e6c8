import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { failureText } from '../core/api_client';
import { refocus } from '../core/focus';
import { useIsShown, useNavigator } from '../core/navigator';
import { useRead, useWatch } from '../core/store_scope';
import { brand, rem } from '../core/theme';
import { AuthProvider } from '../providers/auth_provider';
import { useRoutes } from './routes';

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
    <Box
      component="main"
      sx={{
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        pt: 'calc(env(safe-area-inset-top) + 24px)',
        pb: 'calc(env(safe-area-inset-bottom) + 16px)',
        px: 3,
      }}
    >
      <Box
        component="form"
        noValidate
        onSubmit={onSubmit}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, mt: 4 }}
      >
        <Box>
          <Typography sx={{ fontSize: rem(40), fontWeight: 900, letterSpacing: -1, color: brand.green }}>
            pantrio
          </Typography>
          <Typography component="h1" sx={{ fontSize: rem(22), fontWeight: 700, mt: 0.5 }}>
            Login or signup
          </Typography>
        </Box>
        <TextField
          label="Phone"
          value={phone}
          onChange={(e) => setPhone(digits(e.target.value, _phoneLength))}
          fullWidth
          autoComplete="tel-national"
          slotProps={{
            input: { startAdornment: <InputAdornment position="start">+91 </InputAdornment> },
            htmlInput: { inputMode: 'tel' },
          }}
        />
        {otpSent && (
          <>
            <TextField
              label="Name (optional)"
              value={name}
              onChange={(e) => setName(e.target.value)}
              fullWidth
            />
            <TextField
              label="OTP"
              value={otp}
              onChange={(e) => setOtp(digits(e.target.value, _otpLength))}
              fullWidth
              autoComplete="one-time-code"
              inputRef={otpField}
              helperText={auth.mockOtp != null ? `Demo OTP: ${auth.mockOtp}` : undefined}
              slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            />
          </>
        )}
        {error != null && (
          <Typography role="alert" sx={{ color: brand.red, fontSize: rem(14), fontWeight: 600 }}>
            {error}
          </Typography>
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
      </Box>
      <Box sx={{ flex: 1 }} />
      <Typography sx={{ textAlign: 'center', fontSize: rem(12), color: brand.grey, mt: 2 }}>
        By continuing you agree to our Terms
      </Typography>
    </Box>
  );
}
