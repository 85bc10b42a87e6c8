/*
 * Runs one visit to the checkout: loads what the page needs, keeps the shopper's choices and
 * places the order from them. The stores own the cart, coupon, wallet balance, address list and
 * placing state, while the component owns the chosen address, method, slot, wallet switch and
 * coupon text. Choices go down to the section components and come back through callbacks. The bill
 * is worked out again on each render, but placing an order reads the choices through refs. After a
 * wait, the code asks isShown() before it sets screen state, shows a message or navigates.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { AddressDialog } from '../../components/address_dialog';
import { TitleBar } from '../../components/title_bar';
import { failureText, unanswered } from '../../core/api_client';
import { showDialog, showSnackBar } from '../../core/feedback';
import { rupees } from '../../core/format';
import { useT } from '../../core/language';
import { useIsShown, useNavigator } from '../../core/navigator';
import { useStore, useStoreActions } from '../../core/store_scope';
import type { Address } from '../../models/address';
import { billOf } from '../../models/bill';
import type { DeliverySlot } from '../../models/slot';
import { useRoutes } from '../../routes';
import { CartStore } from '../../stores/cart_store';
import { CouponStore } from '../../stores/coupon_store';
import { LocationStore } from '../../stores/location_store';
import { OrderPlacementStore } from '../../stores/order_placement_store';
import { type AddressFields, OrderStore, type PaymentMethod } from '../../stores/order_store';
import { WalletStore } from '../../stores/wallet_store';
import { Button } from '../../ui/button';
import { RadioGroup, RadioRow, SwitchRow } from '../../ui/choice';
import { AccountBalanceWalletIcon, AddIcon } from '../../ui/icons';
import { ProgressBar } from '../../ui/spinner';
import { BillSummary } from './bill_summary';
import styles from './checkout.module.css';
import { CouponBlock } from './coupon_block';
import { offeredMethods, PaymentMethods } from './payment_methods';
import { Loading, Section } from './section';
import { SlotPicker } from './slot_picker';

const _paymentFailedMs = 4000;

/** A piece of screen state whose latest value actions can read after a wait. */
function useLive<T>(initial: T): [T, (value: T) => void, { current: T }] {
  const [value, setValue] = useState(initial);
  const ref = useRef(initial);
  // The ref changes at once, the state only with the next render. A handler can therefore set a
  // value and read it back through the ref straight away, as _pickCoupon does. The empty
  // dependency list keeps the setter's identity stable, so effects may list it without running
  // again.
  const set = useCallback((next: T) => {
    ref.current = next;
    setValue(next);
  }, []);
  return [value, set, ref];
}

export function CheckoutScreen() {
  const cartStore = useStore(CartStore);
  const coupons = useStore(CouponStore);
  const wallet = useStore(WalletStore);
  const orders = useStore(OrderStore);
  const placement = useStore(OrderPlacementStore);
  const location = useStoreActions(LocationStore);
  const t = useT();
  const placing = placement.placing;
  const nav = useNavigator();
  const routes = useRoutes();
  const isShown = useIsShown();

  const [method, setMethod, methodRef] = useLive<PaymentMethod>('cod');
  const [address, setAddress, addressRef] = useLive<Address | undefined>(undefined);
  const [useWallet, setUseWallet, useWalletRef] = useLive(false);
  const [slot, setSlot, slotRef] = useLive<DeliverySlot | undefined>(undefined);
  const [couponText, setCouponText, couponTextRef] = useLive('');
  // The start-up loads are running; the wallet's balance has been read on this visit.
  const [starting, setStarting] = useState(true);
  const [walletRead, setWalletRead] = useState(false);

  // After the first frame: a fresh coupon state, and every load at once. The screen is drawn
  // once more when all have ended (the stores hold their news until then), with the default
  // (else the first) address chosen then.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per visit
  useEffect(() => {
    // The holds are taken before the clearing and the loads, so the changes those make are covered
    // from the start.
    const releases = [orders, coupons, wallet].map((store) => store.hold());
    const release = () => {
      for (const done of releases) done();
    };
    coupons.clear();
    void (async () => {
      // allSettled waits for every load and does not throw, so one failed request neither hides
      // the others' results nor leaves the stores held. Only the outcome of the address load is
      // looked at.
      const [addressesRead] = await Promise.allSettled([
        orders.loadAddresses(),
        coupons.loadAvailable(),
        wallet.load(),
        orders.loadSlots(),
        orders.loadPaymentMode(),
      ]);
      // This comes before the isShown() check because the stores outlive the visit: they must be
      // let go even if the shopper has left. The effect's cleanup calls the same function, so a
      // normal visit calls each release twice, and hold() has to allow for that.
      release();
      if (!isShown()) return;
      setWalletRead(true);
      // The shopper's default address, else the first one.
      const first = orders.addresses.find((a) => a.isDefault) ?? orders.addresses[0];
      // A failed address load chooses nothing, even if the store still has addresses from before.
      // With an empty list, first is undefined and the choice also stays open.
      if (addressesRead.status === 'fulfilled' && first) setAddress(first);
      setStarting(false);
    })();
    return release;
  }, []);

  const methods = offeredMethods(orders.paymentMode);
  // A mock method picked before the backend said it refuses them falls back to cash.
  useEffect(() => {
    // The ref gives the current choice without making it a dependency, so the check runs when the
    // offered methods change and not on each pick.
    if (!methods.some((m) => m.value === methodRef.current)) setMethod('cod');
  }, [methods, methodRef, setMethod]);

  // An undefined balance means that the wallet is switched off. For a subtotal of 316 with free
  // delivery and 4 for handling, a balance of 100 gives a wallet part of 100 and 220 to pay. The
  // result is for display: placing passes on the choices, not these amounts.
  const bill = billOf(cartStore.cart.subtotal, coupons.applied, useWallet ? wallet.balance : undefined);

  const _applyCoupon = async () => {
    // Read from the ref because _pickCoupon sets the text just before calling this, when
    // couponText still has the value of the last render. Only the sent code is normalised: '
    // save50 ' goes out as 'SAVE50' and the field keeps what was typed.
    const code = couponTextRef.current.trim().toUpperCase();
    if (code === '') return;
    await coupons.apply(code, cartStore.cart.subtotal);
  };

  const _pickCoupon = (code: string) => {
    // The text must be set first, as _applyCoupon takes its code from there. An offer with an
    // empty code thus empties the field and sends nothing.
    setCouponText(code);
    void _applyCoupon();
  };

  const _addAddress = async () => {
    // A new object for each opening. It is read again after the dialog closes, so the dialog has
    // to write into this very object and not into a copy.
    const fields: AddressFields = { line1: '', landmark: '', city: t('address.defaultCity'), pincode: '' };
    const save = await showDialog<boolean>((close) => <AddressDialog fields={fields} close={close} />);
    // Nothing is trimmed: a lone space is an address line.
    if (save !== true || fields.line1 === '') return;
    let added: Address;
    try {
      // A new address is where the shopper chose to have things delivered.
      added = await orders.addAddress({ ...fields, position: location.position });
    } catch {
      // A failed save leaves the earlier choice of address in place.
      return;
    }
    if (isShown()) setAddress(added);
  };

  const _place = async () => {
    try {
      // place() gets a function instead of values, so the choices are those in force when it calls
      // the function, not those of the render in which the button was pressed.
      const outcome = await placement.place(() => ({
        address: addressRef.current,
        method: methodRef.current,
        useWallet: useWalletRef.current,
        slot: slotRef.current,
      }));
      if (!isShown()) return;
      // The shopper stays on the page after an unpaid order and can press again. An outcome of any
      // kind other than the two handled here passes without a message.
      if (outcome.kind === 'notPaid')
        showSnackBar(t('checkout.paymentFailed'), { durationMs: _paymentFailedMs });
      if (outcome.kind === 'placed') nav.replace(routes.tracking(outcome.order.id));
    } catch (failure) {
      if (!isShown()) return;
      // Paid, with no word on the order: the next try sends the same one, so nothing is paid twice.
      const kept = placement.hasUnusedPayment && unanswered(failure);
      showSnackBar(kept ? `${failureText(failure)}. ${t('checkout.paymentKept')}` : failureText(failure));
    }
  };

  // Written as "not above 0" so that a balance that is not a number also switches the row off.
  const walletOff = !(wallet.balance > 0) || placing;
  // A coupon still applying would change the total after the press.
  const placeBlocked = placing || address === undefined || coupons.applying;
  // Why "Place order" cannot be pressed yet, said beside it.
  let placeHint: string | undefined;
  // The order of the tests matters: during the start-up an empty list only means that nothing has
  // arrived, so the loading text has to win over "add an address".
  if (!placing && address === undefined) {
    if (starting) placeHint = t('checkout.loadingYourAddresses');
    else if (orders.addresses.length === 0) placeHint = t('checkout.addDeliveryAddress');
    else placeHint = t('checkout.chooseDeliveryAddress');
  }

  return (
    <div className={styles.screen}>
      <TitleBar title={t('checkout.title')} />
      {starting && <ProgressBar label={t('checkout.loading')} />}

      <main className={styles.main}>
        <Section title={t('checkout.deliveryAddress')}>
          <RadioGroup
            aria-label={t('checkout.deliveryAddress')}
            value={address === undefined ? undefined : String(orders.addresses.indexOf(address))}
            onValueChange={(i) => {
              // Rows are identified by their index as a string, and the checked row is found with
              // indexOf, which compares by reference. The chosen address must therefore be an
              // object from orders.addresses; a mere copy gives "-1" and no row is checked.
              const picked = orders.addresses[Number(i)];
              if (picked) setAddress(picked);
            }}
          >
            {orders.addresses.map((a, i) => (
              <RadioRow
                // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat; the list order is the identity
                key={i}
                value={String(i)}
                className={styles.choice}
                label={
                  <div>
                    <p className={`${styles.choiceTitle} ${styles.bold}`}>{a.label}</p>
                    <p className={styles.choiceNote}>{a.oneLine}</p>
                  </div>
                }
              />
            ))}
          </RadioGroup>
          {starting && orders.addresses.length === 0 ? (
            <Loading text={t('checkout.loadingAddresses')} />
          ) : (
            <Button startIcon={<AddIcon />} onClick={() => void _addAddress()}>
              {t('checkout.addAddress')}
            </Button>
          )}
        </Section>

        <Section title={t('checkout.deliveryTime')}>
          <SlotPicker slots={orders.slots} selected={slot} onChanged={setSlot} />
        </Section>

        <Section title={t('checkout.paymentMethod')}>
          {/* What is charged follows the method: it holds still while an order is placed. */}
          <PaymentMethods methods={methods} selected={method} disabled={placing} onChanged={setMethod} />
        </Section>

        <Section title={t('checkout.applyCoupon')}>
          <CouponBlock
            text={couponText}
            onText={setCouponText}
            applied={coupons.applied}
            applying={coupons.applying}
            error={coupons.error}
            available={coupons.available}
            subtotal={cartStore.cart.subtotal}
            onApply={() => void _applyCoupon()}
            onPick={_pickCoupon}
            onRemove={() => coupons.clear()}
          />
        </Section>

        <Section title={t('common.pantrioCash')}>
          {/* The whole row is the switch's label, so a finger can press any of it. */}
          <SwitchRow
            aria-label={t('checkout.useCash')}
            checked={useWallet}
            onCheckedChange={setUseWallet}
            disabled={!(wallet.balance > 0) || placing}
            label={
              <div className={walletOff ? `${styles.wallet} ${styles.walletDisabled}` : styles.wallet}>
                <AccountBalanceWalletIcon className={styles.walletIcon} />
                <div>
                  {!walletRead && wallet.balance === 0 ? (
                    <Loading text={t('checkout.checkingBalance')} />
                  ) : (
                    <p className={styles.balance}>
                      {t('checkout.balance', { amount: rupees(wallet.balance) })}
                    </p>
                  )}
                  {useWallet && bill.walletPart > 0 && (
                    <span className={styles.brandCaption}>
                      {t('checkout.applying', { amount: rupees(bill.walletPart) })}
                    </span>
                  )}
                </div>
              </div>
            }
          />
        </Section>

        <Section title={t('checkout.billSummary')}>
          <BillSummary bill={bill} couponCode={coupons.applied?.code} />
        </Section>
      </main>

      <div className={styles.footer}>
        {placeHint && (
          <p id="place-hint" className={styles.hint}>
            {placeHint}
          </p>
        )}
        <Button
          fullWidth
          variant="contained"
          size="large"
          disabled={placeBlocked}
          aria-describedby={placeHint ? 'place-hint' : undefined}
          onClick={() => void _place()}
        >
          {placing ? t('checkout.placing') : t('checkout.place', { amount: rupees(bill.toPay) })}
        </Button>
      </div>
    </div>
  );
}
