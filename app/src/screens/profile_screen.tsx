import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import PersonIcon from '@mui/icons-material/Person';
import ReceiptIcon from '@mui/icons-material/Receipt';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { type ReactElement, useRef } from 'react';
import { TitleBar } from '../components/title_bar';
import { appLanguage, type Language, languageNames, languages, t, useLanguage, useT } from '../core/language';
import { useIsShown, useNavigator } from '../core/navigator';
import { useStore, useStoreActions } from '../core/store_scope';
import { brand, rem } from '../core/theme';
import type { User } from '../models/user';
import { useRoutes } from '../routes';
import { AuthStore } from '../stores/auth_store';

// An empty name reads as none.
const displayName = (user: User | null) => user?.name || t('common.customer');
const displayPhone = (user: User | null) => `+91 ${user?.phone ?? ''}`;

// One navigation row: the icon in green, the title, a chevron; the whole row takes the tap.
function _tile(icon: ReactElement, title: string, onTap: () => void): ReactElement {
  return (
    <Card key={title} variant="outlined">
      <CardActionArea onClick={onTap} sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.75 }}>
        <Box sx={{ color: brand.green, display: 'flex' }}>{icon}</Box>
        <Typography sx={{ flex: 1, fontWeight: 600 }}>{title}</Typography>
        <ChevronRightIcon sx={{ color: brand.grey }} />
      </CardActionArea>
    </Card>
  );
}

const nothing = () => {};

/** The language choice: each language by its own name; a tap switches every screen at once. */
function LanguageRow() {
  const t = useT();
  const current = useLanguage();
  const choose = (language: Language) => void appLanguage.choose(language);
  return (
    <Card variant="outlined" sx={{ px: 2, py: 1.5 }}>
      <Box
        role="group"
        aria-labelledby="profile-language"
        sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1.5 }}
      >
        <Typography id="profile-language" sx={{ flex: 1, fontWeight: 600 }}>
          {t('profile.language')}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1 }}>
          {languages.map((language) => (
            <Button
              key={language}
              lang={language}
              variant={current === language ? 'contained' : 'outlined'}
              aria-pressed={current === language}
              onClick={() => choose(language)}
              sx={{ minHeight: 48, minWidth: 96, fontWeight: 700, textTransform: 'none' }}
            >
              {languageNames[language]}
            </Button>
          ))}
        </Box>
      </Box>
    </Card>
  );
}

/** The account page: who is signed in, the wallet, and sign-out. */
export function ProfileScreen() {
  const auth = useStore(AuthStore);
  const actions = useStoreActions(AuthStore);
  const nav = useNavigator();
  const routes = useRoutes();
  const isShown = useIsShown();
  const t = useT();
  // Further presses while signing out are ignored: one sign-out, one fresh sign-in screen.
  const signingOut = useRef(false);

  const logout = async () => {
    if (signingOut.current) return;
    signingOut.current = true;
    try {
      await actions.logout();
    } finally {
      signingOut.current = false;
    }
    if (isShown()) nav.resetTo(routes.auth());
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: brand.pageGrey }}>
      <TitleBar title={t('profile.title')} />
      <Box
        component="main"
        sx={{ flex: 1, overflowY: 'auto', p: 2, pb: 'calc(env(safe-area-inset-bottom) + 16px)' }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Card variant="outlined" sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 2 }}>
            <Avatar sx={{ width: 56, height: 56, bgcolor: brand.yellow, color: brand.ink }}>
              <PersonIcon fontSize="large" />
            </Avatar>
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontSize: rem(20), fontWeight: 800, overflowWrap: 'anywhere' }}>
                {displayName(auth.user)}
              </Typography>
              <Typography sx={{ color: brand.grey }}>{displayPhone(auth.user)}</Typography>
            </Box>
          </Card>
          {_tile(<AccountBalanceWalletIcon />, t('common.pantrioCash'), () => nav.push(routes.wallet()))}
          {_tile(<ReceiptIcon />, t('profile.myOrders'), nothing)}
          {_tile(<LocationOnOutlinedIcon />, t('profile.myAddresses'), nothing)}
          {_tile(<HelpOutlineIcon />, t('profile.help'), nothing)}
          <LanguageRow />
          <Button
            variant="contained"
            size="large"
            fullWidth
            onClick={() => void logout()}
            sx={{
              mt: 1,
              py: 1.25,
              bgcolor: brand.red,
              color: '#FFFFFF',
              // Heavy and at least 14pt: white on this red then reads as large text.
              fontSize: rem(19),
              fontWeight: 800,
              '&:hover': { bgcolor: '#C62828' },
            }}
          >
            {t('profile.logout')}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
