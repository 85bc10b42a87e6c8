/*
 * Shows the checkout and turns its choices into one order. On opening, a fixed sequence loads
 * addresses, offers, the wallet and delivery slots, while the payment mode loads beside it and
 * decides which payment rows appear. The choices live in `useLive` pairs: rendering uses the
 * value, and actions that run after a wait read the ref. The bill is worked out again on each
 * render from the cart, the applied coupon and the wallet switch. Pressing the button hands the
 * choices to `OrderPlacement`, whose outcome either opens tracking or shows a message.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AddIcon from '@mui/icons-material/Add';
import BoltIcon from '@mui/icons-material/Bolt';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Radio from '@mui/material/Radio';
import Switch from '@mui/material/Switch';
import { alpha } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactElement, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { failureText } from '../core/api_client';
import { showDialog, showSnackBar } from '../core/feedback';
import { useFocusBack } from '../core/focus';
import { rupees, slotDate } from '../core/format';
import { useIsShown, useNavigator } from '../core/navigator';
import { useWatch } from '../core/store_scope';
import { brand, rem, touchPx } from '../core/theme';
import type { Address } from '../models/address';
import { billOf } from '../models/bill';
import type { AppliedCoupon, Offer } from '../models/coupon';
import type { DeliverySlot } from '../models/slot';
import { CartProvider } from '../providers/cart_provider';
import { CouponProvider } from '../providers/coupon_provider';
import { OrderProvider } from '../providers/order_provider';
import { WalletProvider } from '../providers/wallet_provider';
import { OrderPlacement } from '../services/order_placement';
import { TitleBar } from '../widgets/title_bar';
import { useRoutes } from './routes';

/**
 * Used for the payment message alone; other failures are shown for the snack bar's own default
 * time.
 */
const _paymentFailedMs = 4000;

/**
 * Listed in display order. The `value` is what goes into the order, and its `mock_` prefix is what
 * the filter below goes by, so a new demo method needs that prefix to be hidden with the others.
 * `cod` has to stay in the list, since it is both the starting choice and the fallback.
 */
const _methods: readonly { value: string; title: string; subtitle?: string }[] = [
  { value: 'cod', title: 'Cash on Delivery' },
  { value: 'mock_upi', title: 'UPI (mock)' },
  { value: 'mock_card', title: 'Card (mock)' },
  {
    value: 'razorpay',
    title: 'Razorpay (UPI / Card / Netbanking)',
    subtitle: 'Falls back to mock if backend has no keys',
  },
];

/**
 * Built once, leaving `cod` and `razorpay`. As `_offered` returns one of two fixed arrays, effects
 * that depend on the list run when the offer changes and not on each render.
 */
const _withoutMock = _methods.filter((m) => !m.value.startsWith('mock_'));

/** The methods to offer: the mock ones only while the backend takes them, or has not said. */
const _offered = (paymentMode: string | undefined) =>
  paymentMode === undefined || paymentMode === 'mock' ? _methods : _withoutMock;

/** A piece of screen state whose latest value actions can read after a wait. */
function useLive<T>(initial: T): [T, (value: T) => void, { current: T }] {
  // The state drives rendering and the ref serves closures that outlive a render. Both start from
  // the same value and must be changed through `set` alone, or they drift apart. `T` should not be
  // a function type, because React would call such a value instead of storing it.
  const [value, setValue] = useState(initial);
  const ref = useRef(initial);
  // The ref is written at once, the state only with the next render, so code on the line after a
  // `set` can already read the new value through the ref. The empty dependency list keeps the
  // setter identical between renders, which lets effects list it without running again.
  const set = useCallback((next: T) => {
    ref.current = next;
    setValue(next);
  }, []);
  return [value, set, ref];
}

export function CheckoutScreen() {
  const cartStore = useWatch(CartProvider);
  const coupons = useWatch(CouponProvider);
  const wallet = useWatch(WalletProvider);
  const orders = useWatch(OrderProvider);
  const placement = useWatch(OrderPlacement);
  const placing = placement.placing;
  const nav = useNavigator();
  const routes = useRoutes();
  // Asked after waits, before screen state, messages or navigation are touched, because the user
  // may have left the checkout while a request was running.
  const isShown = useIsShown();

  // Cash is in both method lists, so this start value is valid whatever payment mode the backend
  // reports.
  const [method, setMethod, methodRef] = useLive('cod');
  const [address, setAddress, addressRef] = useLive<Address | undefined>(undefined);
  const [useWallet, setUseWallet, useWalletRef] = useLive(false);
  // `undefined` is a real choice here: deliver now, with no slot in the order.
  const [slot, setSlot, slotRef] = useLive<DeliverySlot | undefined>(undefined);
  // Live because picking an offer sets the text and applies it in the same call, before a render
  // could pass the new text on.
  const [couponText, setCouponText, couponTextRef] = useLive('');
  // The start-up loads are running; the wallet's balance has been read on this visit.
  const [starting, setStarting] = useState(true);
  // Tells a balance of 0 that was looked up from the 0 shown before the load has finished; only
  // the second one reads "Checking balance…".
  const [walletRead, setWalletRead] = useState(false);

  // After the first frame: a fresh coupon state, then the loads in this order. The first
  // address is chosen at the very end, over any pick made while the loads ran.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per visit
  useEffect(() => {
    // Beside the sequence: it only decides which payment rows show.
    void orders.loadPaymentMode().catch(() => undefined);
    // An effect may not return a promise, so the sequence runs in an async function of its own
    // that nothing waits for.
    void (async () => {
      coupons.clear();
      try {
        await orders.loadAddresses();
      } catch {
        // A failed address load ends the sequence: offers, wallet and slots are not requested. The
        // progress bar goes away and "Add address" takes the place of the loading text.
        if (isShown()) setStarting(false);
        return;
      }
      // From here on each load may fail without stopping the next: an order can do without offers,
      // wallet or slots, but not without an address.
      await coupons.loadAvailable().catch(() => undefined);
      await wallet.load().catch(() => undefined);
      // Also reached when the wallet load failed, as the error is swallowed above; the row then
      // shows the balance the store holds.
      if (isShown()) setWalletRead(true);
      await orders.loadSlots().catch(() => undefined);
      if (!isShown()) return;
      // With an empty list nothing is chosen, the address stays `undefined`, and the place button
      // remains blocked until one is added.
      const first = orders.addresses[0];
      if (first) setAddress(first);
      setStarting(false);
    })();
  }, []);

  // While the mode is unknown all four rows show; once it is known and is not `mock`, the two mock
  // rows disappear.
  const methods = _offered(orders.paymentMode);
  // A mock method picked before the backend said it refuses them falls back to cash.
  useEffect(() => {
    // Reads the ref, so the check runs when the list changes and not on each pick. With `mock_upi`
    // chosen and the list cut down to `cod` and `razorpay`, the choice becomes `cod`; a chosen
    // `razorpay` is in both lists and stays.
    if (!methods.some((m) => m.value === methodRef.current)) setMethod('cod');
  }, [methods, methodRef, setMethod]);

  // With the switch off the balance is passed as `undefined`, so the wallet takes no part in the
  // bill even when it holds money.
  const bill = billOf(cartStore.cart.subtotal, coupons.applied, useWallet ? wallet.balance : undefined);

  const _applyCoupon = async () => {
    // Reads the ref and not `couponText`, which could still be the text of an earlier render. "
    // save50 " becomes "SAVE50"; a blank field sends nothing.
    const code = couponTextRef.current.trim().toUpperCase();
    if (code === '') return;
    await coupons.apply(code, cartStore.cart.subtotal);
  };

  // The order matters: `setCouponText` updates the ref immediately, so `_applyCoupon` on the next
  // line checks the picked code and not what was typed before.
  const _pickCoupon = (code: string) => {
    setCouponText(code);
    void _applyCoupon();
  };

  const _addAddress = async () => {
    // One object per opening. The dialog changes it in place, so after the dialog closes it holds
    // what was typed, and it goes to `addAddress` as it is.
    const fields: _AddressFields = { line1: '', landmark: '', city: 'New Delhi', pincode: '' };
    // Gives true for "Save" and false for "Cancel". Comparing with `true` below also treats
    // closing without a value as a cancel.
    const save = await showDialog<boolean>((close) => <_AddressDialog fields={fields} close={close} />);
    // Nothing is trimmed: a lone space is an address line.
    if (save !== true || fields.line1 === '') return;
    let added: Address;
    try {
      // If this fails, the address chosen before stays chosen.
      added = await orders.addAddress(fields);
    } catch {
      return;
    }
    // A new address is selected right away, so the user need not look for it in the list.
    if (isShown()) setAddress(added);
  };

  const _place = async () => {
    try {
      // The choices are passed as a function that reads the refs, so `place` gets the values of
      // the moment it asks for them, not those of the render in which the button was pressed.
      const outcome = await placement.place(() => ({
        address: addressRef.current,
        method: methodRef.current,
        useWallet: useWalletRef.current,
        slot: slotRef.current,
      }));
      // After leaving the screen the outcome is dropped here: a late message or a jump to tracking
      // would disturb whatever the user is looking at now.
      if (!isShown()) return;
      if (outcome.kind === 'notPaid')
        showSnackBar('Payment cancelled or failed', { durationMs: _paymentFailedMs });
      // Replaces the checkout instead of opening on top of it, so the finished form is not left
      // behind the tracking page. An outcome of another kind passes without a message.
      if (outcome.kind === 'placed') nav.replace(routes.tracking(outcome.order.id));
    } catch (failure) {
      if (isShown()) showSnackBar(failureText(failure));
    }
  };

  // A coupon still applying would change the total after the press.
  const placeBlocked = placing || address === undefined || coupons.applying;
  // Why "Place order" cannot be pressed yet, said beside it.
  let placeHint: string | undefined;
  // `starting` is tested first because the list can already be filled while no address is chosen:
  // the first one is picked only at the end of the loads. While an order is being placed, or only
  // a coupon is holding the button back, no hint is shown.
  if (!placing && address === undefined) {
    if (starting) placeHint = 'Loading your addresses…';
    else if (orders.addresses.length === 0) placeHint = 'Add a delivery address';
    else placeHint = 'Choose a delivery address';
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: brand.pageGrey }}>
      <TitleBar title="Checkout" />
      {starting && <LinearProgress aria-label="Loading checkout" />}

      <Box
        component="main"
        sx={{ flex: 1, overflowY: 'auto', p: 1.5, display: 'grid', gap: 1.5, alignContent: 'start' }}
      >
        {_section(
          'Delivery address',
          <>
            <Box role="radiogroup" aria-label="Delivery address">
              {orders.addresses.map((a, i) => (
                <FormControlLabel
                  // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat; the list order is the identity
                  key={i}
                  sx={{ display: 'flex', mx: 0, py: 0.5, alignItems: 'center' }}
                  control={
                    <Radio name="address" checked={a.id === address?.id} onChange={() => setAddress(a)} />
                  }
                  label={
                    <Box>
                      <Typography sx={{ fontWeight: 700 }}>{a.label}</Typography>
                      <Typography variant="body2" color="text.secondary">
                        {a.oneLine}
                      </Typography>
                    </Box>
                  }
                />
              ))}
            </Box>
            {starting && orders.addresses.length === 0 ? (
              <_Loading text="Loading addresses…" />
            ) : (
              <Button startIcon={<AddIcon />} onClick={() => void _addAddress()}>
                Add address
              </Button>
            )}
          </>,
        )}

        {_section('Delivery time', <_SlotPicker slots={orders.slots} selected={slot} onChanged={setSlot} />)}

        {_section(
          'Payment method',
          <Box role="radiogroup" aria-label="Payment method">
            {methods.map((m) => (
              <FormControlLabel
                key={m.value}
                sx={{ display: 'flex', mx: 0, alignItems: 'center', minHeight: touchPx }}
                control={
                  <Radio
                    name="method"
                    value={m.value}
                    checked={method === m.value}
                    // What is charged follows the method: it holds still while an order is placed.
                    disabled={placing}
                    onChange={() => setMethod(m.value)}
                  />
                }
                label={
                  <Box>
                    <Typography>{m.title}</Typography>
                    {m.subtitle && (
                      <Typography variant="caption" color="text.secondary">
                        {m.subtitle}
                      </Typography>
                    )}
                  </Box>
                }
              />
            ))}
          </Box>,
        )}

        {_section(
          'Apply coupon',
          <_CouponBlock
            text={couponText}
            onText={setCouponText}
            applied={coupons.applied}
            applying={coupons.applying}
            error={coupons.error}
            available={coupons.available}
            onApply={() => void _applyCoupon()}
            onPick={_pickCoupon}
            onRemove={() => coupons.clear()}
          />,
        )}

        {_section(
          'Pantrio Cash',
          // The whole row is the switch's label, so a finger can press any of it.
          <FormControlLabel
            labelPlacement="start"
            sx={{ display: 'flex', justifyContent: 'space-between', mx: 0, gap: 1.5 }}
            disabled={!(wallet.balance > 0) || placing}
            control={
              <Switch
                checked={useWallet}
                onChange={(_, on) => setUseWallet(on)}
                slotProps={{ input: { 'aria-label': 'Use Pantrio Cash' } }}
              />
            }
            label={
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                <AccountBalanceWalletIcon sx={{ color: brand.green }} />
                <Box>
                  {!walletRead && wallet.balance === 0 ? (
                    <_Loading text="Checking balance…" />
                  ) : (
                    <Typography sx={{ fontWeight: 700, color: 'text.primary' }}>
                      Balance: {rupees(wallet.balance)}
                    </Typography>
                  )}
                  {useWallet && bill.walletPart > 0 && (
                    <Typography variant="caption" sx={{ color: brand.green }}>
                      Applying {rupees(bill.walletPart)} to this order
                    </Typography>
                  )}
                </Box>
              </Box>
            }
          />,
        )}

        {_section(
          'Bill summary',
          <Box sx={{ display: 'grid', gap: 0.75 }}>
            {_kv('Subtotal', rupees(bill.subtotal))}
            {_kv('Delivery', bill.freeDelivery ? 'FREE' : rupees(bill.deliveryFee))}
            {_kv('Handling', rupees(bill.handlingFee))}
            {bill.discount > 0 &&
              _kv(`Coupon (${coupons.applied?.code ?? ''})`, `-${rupees(bill.discount)}`, false, brand.green)}
            {bill.walletPart > 0 && _kv('Pantrio Cash', `-${rupees(bill.walletPart)}`, false, brand.green)}
            <Divider />
            {_kv('To pay', rupees(bill.toPay), true)}
          </Box>,
        )}
      </Box>

      <Box sx={{ p: 1.5, pb: 'calc(12px + env(safe-area-inset-bottom))', bgcolor: 'background.paper' }}>
        {placeHint && (
          <Typography
            id="place-hint"
            variant="body2"
            sx={{ color: 'text.secondary', textAlign: 'center', mb: 1 }}
          >
            {placeHint}
          </Typography>
        )}
        <Button
          fullWidth
          variant="contained"
          size="large"
          disabled={placeBlocked}
          aria-describedby={placeHint ? 'place-hint' : undefined}
          onClick={() => void _place()}
        >
          {placing ? 'Placing order…' : `Place order • ${rupees(bill.toPay)}`}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Called as a plain function, so its content belongs directly to the checkout's own tree. The
 * title serves twice, as the visible heading and as the name of the region for screen readers.
 */
function _section(title: string, content: ReactNode) {
  return (
    <Paper component="section" elevation={0} aria-label={title} sx={{ p: 2, borderRadius: 1.5 }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: rem(16), mb: 1 }}>
        {title}
      </Typography>
      {content}
    </Paper>
  );
}

/**
 * `role="status"` lets screen readers announce the text, so the spinner beside it is hidden from
 * them.
 */
function _Loading(props: { text: string }) {
  return (
    <Box
      role="status"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 48, color: 'text.secondary' }}
    >
      <CircularProgress size={18} aria-hidden />
      <Typography variant="body2">{props.text}</Typography>
    </Box>
  );
}

/**
 * Formats nothing itself: callers pass finished text, including the minus sign, so a discount of
 * 50 arrives as a negative rupee string. `color` is left out for normal rows, which then inherit
 * theirs.
 */
function _kv(label: string, value: string, bold = false, color?: string) {
  const sx = { fontWeight: bold ? 700 : 400, color };
  return (
    <Box key={label} sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
      <Typography sx={sx}>{label}</Typography>
      <Typography sx={sx}>{value}</Typography>
    </Box>
  );
}

/**
 * Holds no state: the screen owns the selection, and `undefined` stands for "Now". Slots are
 * matched by id and not by object, so a selected slot still shows as chosen when the list is
 * replaced by equal entries.
 */
function _SlotPicker(props: {
  slots: DeliverySlot[];
  selected: DeliverySlot | undefined;
  onChanged: (slot: DeliverySlot | undefined) => void;
}) {
  const { slots, selected, onChanged } = props;
  return (
    <Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <_Choice
          label="Now • 10 min"
          icon={<BoltIcon fontSize="small" />}
          selected={selected === undefined}
          onClick={() => onChanged(undefined)}
        />
        {slots.map((s, i) => (
          <_Choice
            // biome-ignore lint/suspicious/noArrayIndexKey: slots without an id all share the empty id
            key={i}
            label={`${slotDate(s.startsAt)} • ${s.label}`}
            selected={selected !== undefined && selected.id === s.id}
            onClick={() => onChanged(s)}
          />
        ))}
      </Box>
      {selected && (
        <Typography variant="caption" component="p" sx={{ color: brand.green, mt: 1 }}>
          Scheduled for {slotDate(selected.startsAt)} {selected.label}
        </Typography>
      )}
    </Box>
  );
}

/** A choice chip: tapping an already selected chip keeps it selected. */
function _Choice(props: { label: string; icon?: ReactElement; selected: boolean; onClick: () => void }) {
  // Each tap calls `onClick`, whatever `selected` says; there is no toggling here, the parent
  // simply gets the same choice again. `aria-pressed` tells screen readers what the fill colour
  // shows.
  return (
    <Chip
      label={props.label}
      icon={props.icon}
      clickable
      color={props.selected ? 'primary' : 'default'}
      variant={props.selected ? 'filled' : 'outlined'}
      aria-pressed={props.selected}
      onClick={props.onClick}
    />
  );
}

/**
 * Shows either the applied coupon or the entry form with its error and offers, never both. The
 * typed text is held by the screen, so it survives the switch and is back in the field after
 * "Remove".
 */
function _CouponBlock(props: {
  text: string;
  onText: (text: string) => void;
  applied: AppliedCoupon | undefined;
  applying: boolean;
  error: string | undefined;
  available: Offer[];
  onApply: () => void;
  onPick: (code: string) => void;
  onRemove: () => void;
}) {
  const { applied, applying } = props;
  // "Apply" is disabled while a code is checked, and an applied code swaps the field for the
  // coupon: focus comes back to the block (the field, or "Remove").
  // biome-ignore lint/correctness/useHookAtTopLevel: a component; the underscore marks it private to the file
  const block = useFocusBack<HTMLDivElement>(applying);
  if (applied) {
    // Both branches attach the same `block` ref, so focus can return to whichever view is shown
    // once the check has ended.
    return (
      <Box
        ref={block}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: 1.5,
          border: 1,
          borderColor: brand.green,
          borderRadius: 1,
          bgcolor: alpha(brand.green, 0.06),
        }}
      >
        <LocalOfferIcon sx={{ color: brand.green }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, color: brand.green }}>{applied.code}</Typography>
          <Typography variant="caption" component="p">
            You saved {rupees(applied.discount)} • {applied.description}
          </Typography>
        </Box>
        <Button onClick={props.onRemove}>Remove</Button>
      </Box>
    );
  }
  return (
    <Box ref={block} sx={{ display: 'grid', gap: 1 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <TextField
          value={props.text}
          onChange={(e) => props.onText(e.target.value)}
          onKeyDown={(e) => {
            // Repeats the button's own condition, because the field stays enabled while a code is
            // checked and Enter would otherwise send a second request.
            if (e.key === 'Enter' && !props.applying) props.onApply();
          }}
          placeholder="Enter coupon code"
          size="small"
          fullWidth
          sx={{ '& .MuiInputBase-root': { minHeight: touchPx } }}
          slotProps={{
            htmlInput: { 'aria-label': 'Coupon code', autoCapitalize: 'characters', inputMode: 'text' },
          }}
        />
        <Button variant="contained" disabled={props.applying} onClick={props.onApply} sx={{ minWidth: 80 }}>
          {props.applying ? '…' : 'Apply'}
        </Button>
      </Box>
      {props.error !== undefined && (
        <Typography variant="caption" component="p" role="alert" sx={{ color: brand.red }}>
          {props.error}
        </Typography>
      )}
      {props.available.length > 0 && (
        <>
          <Typography component="h3" variant="caption" sx={{ fontWeight: 700, mt: 0.5 }}>
            Available offers
          </Typography>
          {props.available.map(({ code, description }, i) => {
            // The whole row is one button, so its parts are rendered as spans: a `button` element
            // may hold only inline content.
            return (
              <ButtonBase
                // biome-ignore lint/suspicious/noArrayIndexKey: offers have no id, and codes may repeat or be empty
                key={i}
                onClick={() => props.onPick(code)}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1.5,
                  p: 1.25,
                  minHeight: touchPx,
                  border: 1,
                  borderColor: 'divider',
                  borderRadius: 1,
                  textAlign: 'left',
                  justifyContent: 'flex-start',
                }}
              >
                <Box
                  component="span"
                  sx={{
                    bgcolor: 'secondary.main',
                    color: brand.ink,
                    px: 1,
                    py: 0.5,
                    borderRadius: 1,
                    fontSize: rem(12),
                    fontWeight: 800,
                  }}
                >
                  {code}
                </Box>
                <Typography component="span" variant="body2" sx={{ flex: 1 }}>
                  {description}
                </Typography>
                <Typography component="span" sx={{ fontSize: rem(10), fontWeight: 800, color: brand.green }}>
                  TAP TO APPLY
                </Typography>
              </ButtonBase>
            );
          })}
        </>
      )}
    </Box>
  );
}

/**
 * All values are text, the pincode too, so leading zeros are kept. Only `line1` is required, and
 * that is checked in `_addAddress` after the dialog has closed.
 */
interface _AddressFields {
  line1: string;
  landmark: string;
  city: string;
  pincode: string;
}

/** The dialog writes straight into the fields that `_addAddress` created for this opening. */
function _AddressDialog(props: { fields: _AddressFields; close: (save?: boolean) => void }) {
  // biome-ignore lint/correctness/useHookAtTopLevel: a component; the underscore marks it private to the file
  const [values, setValues] = useState(props.fields);
  // Builds one input bound to `key`. `numeric` merely asks for a number keypad on touch devices;
  // it does not reject letters.
  const field = (key: keyof _AddressFields, label: string, numeric = false) => (
    <TextField
      label={label}
      value={values[key]}
      onChange={(e) => {
        // The caller's object is written first, since `_addAddress` reads it after closing. The
        // state then gets a copy: React skips the render when it is handed the same object again,
        // and the input would not show the typed character.
        props.fields[key] = e.target.value;
        setValues({ ...props.fields });
      }}
      fullWidth
      margin="dense"
      slotProps={{ htmlInput: { inputMode: numeric ? 'numeric' : 'text' } }}
    />
  );
  // The buttons only report the decision. After "Cancel" the typed values are still in the object,
  // but the caller ignores them because it did not receive `true`.
  return (
    <>
      <DialogTitle>Add address</DialogTitle>
      <DialogContent>
        {field('line1', 'Address')}
        {field('landmark', 'Landmark')}
        {field('city', 'City')}
        {field('pincode', 'Pincode', true)}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close(false)}>Cancel</Button>
        <Button variant="contained" onClick={() => props.close(true)}>
          Save
        </Button>
      </DialogActions>
    </>
  );
}
