import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { useIsShown, useNavigator } from '../core/navigator';
import { useStoreScope } from '../core/store_scope';
import { brand, rem } from '../core/theme';
import { AuthProvider } from '../providers/auth_provider';
import { useRoutes } from './routes';

const _splashMs = 700;

export function SplashScreen() {
  const scope = useStoreScope();
  const nav = useNavigator();
  const routes = useRoutes();
  const isShown = useIsShown();

  useEffect(() => {
    // Both next screens load during the wait, whichever the restore picks.
    routes.preload('auth').catch(() => {});
    routes.preload('home').catch(() => {});
    // Runs after the first frame; the auth store (and so its restore) is created only now.
    const timer = setTimeout(async () => {
      const auth = scope.get(AuthProvider);
      try {
        await auth.restored;
      } catch {
        // A failed restore simply means signed out.
      }
      // The splash stays up until the next screen can draw; a failed load is its page's to show.
      await routes.preload(auth.user ? 'home' : 'auth').catch(() => {});
      if (!isShown()) return;
      nav.replace(auth.user ? routes.home() : routes.auth());
    }, _splashMs);
    return () => clearTimeout(timer);
  }, [scope, nav, isShown, routes]);

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100%',
        height: '100%',
        bgcolor: brand.yellow,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        color: brand.ink,
      }}
    >
      <Typography component="h1" sx={{ fontSize: rem(48), fontWeight: 900, letterSpacing: -1 }}>
        pantrio
      </Typography>
      <Typography sx={{ fontSize: rem(16), fontWeight: 500 }}>groceries in 10 minutes</Typography>
      <CircularProgress sx={{ mt: 2, color: brand.ink }} aria-label="Loading" />
    </Box>
  );
}
