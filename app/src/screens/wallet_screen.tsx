import AddIcon from '@mui/icons-material/Add';
import NorthEastIcon from '@mui/icons-material/NorthEast';
import SouthWestIcon from '@mui/icons-material/SouthWest';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { TitleBar } from '../components/title_bar';
import { failureText } from '../core/api_client';
import { showDialog, showSnackBar, useSnackBarShown } from '../core/feedback';
import { useFocusBack } from '../core/focus';
import { dateTime, rupees } from '../core/format';
import { useIsShown } from '../core/navigator';
import { useStore, useStoreActions } from '../core/store_scope';
import { brand, rem } from '../core/theme';
import type { WalletTxn } from '../models/wallet';
import { gatewayPrefill } from '../services/razorpay_service';
import { AuthStore } from '../stores/auth_store';
import { WalletStore } from '../stores/wallet_store';
import { Button as KitButton } from '../ui/button';
import { Chip as KitChip } from '../ui/chip';
import { DialogActions, DialogContent, DialogTitle } from '../ui/dialog';
import { PullToRefresh } from '../ui/pull_to_refresh';
import { TextField } from '../ui/text_field';
import styles from './wallet_screen.module.css';

const _chipAmounts = [100, 200, 500, 1000] as const;
/** Room under the last row, so the floating button never covers it. */
const _endSpacePx = 80;
// Bottom offset of the floating button above a shown snack bar.
const _fabOverSnackPx = 80;

const _titles: Record<string, string> = {
  topup: 'Wallet top-up',
  order: 'Used for order',
  refund: 'Order refund',
  cashback: 'Cashback',
};

function _label(source: string): string {
  return Object.hasOwn(_titles, source) ? (_titles[source] as string) : 'Adjustment';
}

/** The dialog's text as an amount: a plain integer or decimal, nothing else. */
function parseAmount(raw: string): number | undefined {
  const t = raw.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

function _TxnRow(props: { txn: WalletTxn; divider: boolean }) {
  const { txn } = props;
  const colour = txn.isCredit ? brand.green : brand.red;
  const when = dateTime(txn.createdAt);
  return (
    <ListItem divider={props.divider}>
      <ListItemAvatar>
        <Avatar
          sx={{
            bgcolor: txn.isCredit ? 'rgba(12, 131, 31, 0.12)' : 'rgba(229, 57, 53, 0.12)',
            color: colour,
          }}
        >
          {txn.isCredit ? <SouthWestIcon aria-label="Credit" /> : <NorthEastIcon aria-label="Debit" />}
        </Avatar>
      </ListItemAvatar>
      <ListItemText
        primary={_label(txn.source)}
        secondary={txn.note === undefined ? when : `${when} • ${txn.note}`}
        slotProps={{
          primary: { sx: { fontWeight: 700 } },
          secondary: {
            sx: {
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            },
          },
        }}
        sx={{ mr: 1.5 }}
      />
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Typography sx={{ fontWeight: 700, color: colour }}>
          {txn.isCredit ? '+' : '\u2212'}
          {rupees(txn.amount)}
        </Typography>
        <Typography sx={{ fontSize: rem(12), color: brand.grey }}>Bal: {rupees(txn.balanceAfter)}</Typography>
      </Box>
    </ListItem>
  );
}

function _AddMoneyDialog(props: { close: (amount?: number) => void }) {
  // biome-ignore lint/correctness/useHookAtTopLevel: a component; the underscore only marks it private
  const [value, setValue] = useState('500');
  return (
    <>
      <DialogTitle>Add money</DialogTitle>
      <DialogContent>
        <TextField
          className={styles.amount}
          label="Amount"
          value={value}
          onChange={setValue}
          autoFocus
          prefix="₹ "
          inputMode="decimal"
        />
        <div className={styles.chips}>
          {_chipAmounts.map((amount) => (
            <KitChip key={amount} label={`₹${amount}`} onClick={() => setValue(String(amount))} />
          ))}
        </div>
      </DialogContent>
      <DialogActions>
        <KitButton onClick={() => props.close(undefined)}>Cancel</KitButton>
        <KitButton variant="contained" onClick={() => props.close(parseAmount(value))}>
          Continue
        </KitButton>
      </DialogActions>
    </>
  );
}

/** The wallet "Pantrio Cash": balance, ledger and adding money. */
export function WalletScreen() {
  const snackShown = useSnackBarShown();
  const wallet = useStore(WalletStore);
  const walletActions = useStoreActions(WalletStore);
  const auth = useStoreActions(AuthStore);
  const isShown = useIsShown();
  // The top-up itself is running (the dialog has closed): the button shows its progress.
  const [topping, setTopping] = useState(false);

  useEffect(() => {
    // A background load: a failure leaves the last state and shows nothing.
    walletActions.load().catch(() => undefined);
  }, [walletActions]);

  // One top-up from the press to its outcome: a second quick tap would credit twice.
  const addingRef = useRef(false);
  const [adding, setAdding] = useState(false);
  const fab = useFocusBack<HTMLButtonElement>(adding);

  const _addMoney = async () => {
    if (addingRef.current) return;
    addingRef.current = true;
    setAdding(true);
    try {
      const amount = await showDialog<number>((close) => <_AddMoneyDialog close={close} />);
      if (amount === undefined || !(amount > 0)) return;
      setTopping(true);
      const added = await walletActions.topUp({ amount, ...gatewayPrefill(auth.user) });
      if (isShown()) showSnackBar(added ? 'Wallet topped up' : 'Top-up cancelled');
    } catch (e) {
      if (isShown()) showSnackBar(failureText(e));
    } finally {
      addingRef.current = false;
      if (isShown()) {
        setAdding(false);
        setTopping(false);
      }
    }
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: brand.pageGrey }}>
      <TitleBar title="Pantrio Cash" />
      <PullToRefresh onRefresh={() => walletActions.load()}>
        <Box component="main" sx={{ p: 2 }}>
          <Box
            sx={{
              borderRadius: 2,
              p: 2.5,
              color: '#FFFFFF',
              background: `linear-gradient(135deg, ${brand.green} 0%, #0A6B19 100%)`,
            }}
          >
            <Typography sx={{ fontWeight: 600 }}>Wallet balance</Typography>
            <Typography sx={{ fontSize: rem(36), fontWeight: 900, lineHeight: 1.3 }}>
              {rupees(wallet.balance)}
            </Typography>
            <Typography sx={{ fontSize: rem(13) }}>Use at checkout to pay instantly</Typography>
          </Box>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: rem(17), mt: 3, mb: 1 }}>
            Transactions
          </Typography>
          {wallet.txns.length > 0 ? (
            <Card variant="outlined" sx={{ borderRadius: 3 }}>
              <List disablePadding aria-label="Transactions">
                {wallet.txns.map((txn, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat ("null" without one); the order is the identity
                  <_TxnRow key={`${txn.id}-${i}`} txn={txn} divider={i < wallet.txns.length - 1} />
                ))}
              </List>
            </Card>
          ) : (
            <Typography sx={{ textAlign: 'center', py: 5 }}>No transactions yet</Typography>
          )}
          <Box sx={{ height: _endSpacePx }} />
        </Box>
      </PullToRefresh>
      <Fab
        ref={fab}
        variant="extended"
        color="primary"
        disabled={adding}
        onClick={() => void _addMoney()}
        sx={{
          position: 'fixed',
          right: 16,
          // Moves up while a snack bar is shown, so it is never covered.
          bottom: `calc(env(safe-area-inset-bottom) + ${snackShown ? _fabOverSnackPx : 16}px)`,
          transition: 'bottom 200ms ease-out',
        }}
      >
        {topping ? (
          <CircularProgress size={20} color="inherit" aria-hidden sx={{ mr: 1 }} />
        ) : (
          <AddIcon sx={{ mr: 1 }} />
        )}
        {topping ? 'Adding money…' : 'Add money'}
      </Fab>
    </Box>
  );
}
