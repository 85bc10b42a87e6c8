/**
 * Every text the backend says to shoppers, in each language the app speaks. A refusal takes its
 * text from here (`new HttpError(409, says.notDelivered)`); plain strings are left for replies that
 * only a misbehaving client gets (a malformed body, a wrong kind of field).
 */
import type { FastifyRequest } from 'fastify';
import Negotiator from 'negotiator';

export const languages = ['en', 'hi'] as const;
export type Language = (typeof languages)[number];

/** One text in every language. */
export type Said = Readonly<Record<Language, string>>;

/** The language a request asks for in Accept-Language ("hi", "hi-IN", "en;q=0.5, hi"); English otherwise. */
export function languageOf(request: Pick<FastifyRequest, 'headers'>): Language {
  const header = request.headers['accept-language'];
  if (!header) return 'en';
  const [best] = new Negotiator({ headers: { 'accept-language': header } }).languages([...languages]);
  return (best as Language | undefined) ?? 'en';
}

/** The same text in both languages: for texts that only clients, not shoppers, ever meet. */
export function plain(text: string): Said {
  return { en: text, hi: text };
}

export const says = {
  // Delivery area
  notDelivered: { en: "We don't deliver here yet", hi: 'हम अभी यहाँ डिलीवरी नहीं करते' },
  storeNotFound: { en: 'Store not found', hi: 'स्टोर नहीं मिला' },

  // Sign-in
  enterPhone: { en: 'Enter a valid 10-digit mobile number', hi: 'सही 10 अंकों का मोबाइल नंबर डालें' },
  otpSent: { en: 'OTP sent', hi: 'OTP भेज दिया गया' },
  tooManyOtpSends: {
    en: 'Too many OTP requests, please try again in a minute',
    hi: 'बहुत ज़्यादा OTP अनुरोध हुए, कृपया एक मिनट बाद फिर से कोशिश करें',
  },
  tooManyOtpSendsForPhone: {
    en: 'Too many OTP requests for this number, please try again later',
    hi: 'इस नंबर के लिए बहुत ज़्यादा OTP अनुरोध हुए, कृपया बाद में फिर से कोशिश करें',
  },
  requestOtpFirst: { en: 'Request an OTP first', hi: 'पहले OTP मँगवाएँ' },
  otpExpired: { en: 'OTP expired', hi: 'OTP की समय-सीमा खत्म हो गई' },
  tooManyOtpTries: { en: 'Too many attempts, request a new OTP', hi: 'बहुत ज़्यादा कोशिशें हुईं, नया OTP मँगवाएँ' },
  invalidOtp: { en: 'Invalid OTP', hi: 'OTP गलत है' },
  unauthorized: { en: 'Unauthorized', hi: 'कृपया फिर से साइन इन करें' },
  sessionExpired: { en: 'Session expired', hi: 'सत्र खत्म हो गया, कृपया फिर से साइन इन करें' },
  signedOut: { en: 'Signed out', hi: 'साइन आउट हो गया' },

  // Profile
  enterName: (most: number): Said => ({
    en: `Enter a name of 1 to ${most} characters`,
    hi: `1 से ${most} अक्षरों का नाम लिखें`,
  }),
  enterEmail: { en: 'Enter a valid email address', hi: 'सही ईमेल पता लिखें' },
  nothingToChange: { en: 'Nothing to change', hi: 'बदलने के लिए कुछ नहीं है' },

  // Cart
  cartFromAnotherStore: {
    en: 'Your cart has items from another store',
    hi: 'आपकी कार्ट में दूसरे स्टोर का सामान है',
  },
  outOfStock: { en: 'Out of stock', hi: 'स्टॉक में नहीं है' },
  onlyLeftInStock: (left: number): Said => ({
    en: `Only ${left} left in stock`,
    hi: `स्टॉक में केवल ${left} बचे हैं`,
  }),
  productNotFound: { en: 'Product not found', hi: 'सामान नहीं मिला' },
  positiveQuantity: {
    en: 'Quantity must be a positive whole number',
    hi: 'मात्रा 1 या उससे ज़्यादा की पूरी संख्या होनी चाहिए',
  },
  wholeQuantity: {
    en: 'Quantity must be a whole number, 0 or more',
    hi: 'मात्रा 0 या उससे ज़्यादा की पूरी संख्या होनी चाहिए',
  },

  // Coupons
  invalidCoupon: { en: 'Invalid coupon code', hi: 'यह कूपन कोड मान्य नहीं है' },
  enterCoupon: { en: 'Enter a coupon code', hi: 'कूपन कोड डालें' },
  couponExpired: { en: 'Coupon expired', hi: 'कूपन की समय-सीमा खत्म हो गई' },
  addMoreForCoupon: (amount: string): Said => ({
    en: `Add items worth ${amount} more to use this coupon`,
    hi: `यह कूपन इस्तेमाल करने के लिए ${amount} का सामान और जोड़ें`,
  }),
  deliveryAlreadyFree: {
    en: 'Delivery is already free on this order',
    hi: 'इस ऑर्डर पर डिलीवरी पहले से मुफ़्त है',
  },

  // Addresses
  enterAddress: { en: 'Enter the address', hi: 'पता लिखें' },
  addressLocationMissing: { en: 'Address location is missing', hi: 'पते की लोकेशन नहीं मिली' },
  fieldTooLong: (key: string): Said => ({ en: `"${key}" is too long`, hi: `"${key}" बहुत लंबा है` }),
  tooManyAddresses: (most: number): Said => ({
    en: `You can save up to ${most} addresses`,
    hi: `आप ज़्यादा से ज़्यादा ${most} पते सहेज सकते हैं`,
  }),
  addressNotFound: { en: 'Address not found', hi: 'पता नहीं मिला' },

  // Orders
  chooseAddress: { en: 'Choose a delivery address', hi: 'डिलीवरी का पता चुनें' },
  choosePaymentMethod: { en: 'Choose a payment method', hi: 'भुगतान का तरीका चुनें' },
  mockMethodsOff: {
    en: 'UPI (mock) and Card (mock) are not available, please choose another payment method',
    hi: 'UPI (मॉक) और कार्ड (मॉक) उपलब्ध नहीं हैं, कृपया भुगतान का कोई और तरीका चुनें',
  },
  slotGone: { en: 'This delivery slot is no longer available', hi: 'यह डिलीवरी स्लॉट अब उपलब्ध नहीं है' },
  orderNotFound: { en: 'Order not found', hi: 'ऑर्डर नहीं मिला' },
  notCancellable: { en: 'Order can no longer be cancelled', hi: 'यह ऑर्डर अब रद्द नहीं हो सकता' },
  cartEmpty: { en: 'Your cart is empty', hi: 'आपकी कार्ट खाली है' },
  productOutOfStock: (name: string): Said => ({
    en: `${name} is out of stock`,
    hi: `${name} स्टॉक में नहीं है`,
  }),
  onlyLeftOf: (left: number, name: string): Said => ({
    en: `Only ${left} left of ${name}`,
    hi: `${name} के केवल ${left} बचे हैं`,
  }),
  productGone: (name: string): Said => ({
    en: `${name} is no longer available`,
    hi: `${name} अब उपलब्ध नहीं है`,
  }),
  rateOnceDelivered: {
    en: 'You can rate an order once it is delivered',
    hi: 'ऑर्डर पहुँचने के बाद ही आप उसे रेटिंग दे सकते हैं',
  },
  alreadyRated: { en: 'You have already rated this order', hi: 'आप इस ऑर्डर को पहले ही रेटिंग दे चुके हैं' },
  completePayment: {
    en: 'Complete the payment to place this order',
    hi: 'यह ऑर्डर देने के लिए भुगतान पूरा करें',
  },
  totalChangedAfterPayment: {
    en: 'Your order total changed after payment',
    hi: 'भुगतान के बाद आपके ऑर्डर की कुल राशि बदल गई',
  },
  paymentUsed: { en: 'This payment has already been used', hi: 'यह भुगतान पहले ही इस्तेमाल हो चुका है' },
  paymentAlreadyCredited: {
    en: 'This payment was already added to your Pantrio Cash',
    hi: 'यह भुगतान पहले ही आपके पैंट्रियो कैश में जोड़ दिया गया है',
  },
  /** A refusal after a gateway payment that stays the shopper's, for another try or for the wallet. */
  paymentWaits: (refusal: Said, amount: string, minutes: number): Said => ({
    en: `${refusal.en}. If no order uses your payment of ${amount}, it goes to your Pantrio Cash within ${minutes} minutes`,
    hi: `${refusal.hi}। अगर आपका ${amount} का भुगतान किसी ऑर्डर में इस्तेमाल नहीं हुआ, तो वह ${minutes} मिनट में आपके पैंट्रियो कैश में जोड़ दिया जाएगा`,
  }),
  /** A refusal after a gateway payment, whose money went to the wallet instead. */
  paymentCredited: (refusal: Said, amount: string): Said => ({
    en: `${refusal.en}. ${amount} was added to your Pantrio Cash`,
    hi: `${refusal.hi}। ${amount} आपके पैंट्रियो कैश में जोड़ दिए गए हैं`,
  }),

  // Payments and wallet
  paymentsOff: { en: 'Online payments are not available right now', hi: 'ऑनलाइन भुगतान अभी उपलब्ध नहीं है' },
  paymentNotVerified: { en: 'Payment verification failed', hi: 'भुगतान की पुष्टि नहीं हो सकी' },
  nothingToPayOnline: {
    en: 'There is nothing to pay online for this order',
    hi: 'इस ऑर्डर के लिए ऑनलाइन कुछ भी चुकाना नहीं है',
  },
  gatewayDown: {
    en: 'Payment gateway is unavailable, please try again',
    hi: 'भुगतान गेटवे अभी उपलब्ध नहीं है, कृपया फिर से कोशिश करें',
  },
  gatewayRefused: {
    en: 'Payment gateway could not start the payment, please try again',
    hi: 'भुगतान गेटवे भुगतान शुरू नहीं कर सका, कृपया फिर से कोशिश करें',
  },
  notEnoughCash: { en: 'Not enough Pantrio Cash', hi: 'पैंट्रियो कैश काफ़ी नहीं है' },
  topUpBetween: (least: string, most: string): Said => ({
    en: `Enter an amount between ${least} and ${most}`,
    hi: `${least} से ${most} के बीच की राशि डालें`,
  }),

  // Any request
  tooManyRequests: (after: string): Said => ({
    en: `Too many requests, please try again in ${after}`,
    hi: 'बहुत ज़्यादा अनुरोध हुए, कृपया थोड़ी देर बाद फिर से कोशिश करें',
  }),
  somethingWentWrong: {
    en: 'Something went wrong, please try again',
    hi: 'कुछ गड़बड़ हो गई, कृपया फिर से कोशिश करें',
  },
} as const;

/** What an offer's terms say it is, for a coupon whose stored description is in English. */
export interface CouponTerms {
  description: string;
  kind: 'flat' | 'percent' | 'delivery';
  value: number;
  max_discount_paise: number | null;
  min_subtotal_paise: number;
}

/** An offer in each language: the stored English as it stands, the Hindi written from the terms. */
export function describeCoupon(
  coupon: CouponTerms,
  rupeesText: (paise: number) => string,
  freeFromPaise: number,
): Said {
  const parts: string[] = [];
  if (coupon.kind === 'delivery') parts.push(`${rupeesText(freeFromPaise)} से कम के ऑर्डर पर मुफ़्त डिलीवरी`);
  else parts.push(coupon.kind === 'flat' ? `${rupeesText(coupon.value)} की छूट` : `${coupon.value}% की छूट`);
  if (coupon.kind === 'percent' && coupon.max_discount_paise !== null) {
    parts.push(`${rupeesText(coupon.max_discount_paise)} तक`);
  }
  if (coupon.kind !== 'delivery' && coupon.min_subtotal_paise > 0) {
    parts.push(`${rupeesText(coupon.min_subtotal_paise)} से ऊपर के ऑर्डर पर`);
  }
  return { en: coupon.description, hi: parts.join(', ') };
}

/** The seeded categories' names in Hindi, by slug; a category not named here keeps its own name. */
export const categoryNamesInHindi: Readonly<Record<string, string>> = {
  'dairy-breakfast': 'डेयरी और नाश्ता',
  'fruits-vegetables': 'फल और सब्ज़ियाँ',
  munchies: 'नमकीन और स्नैक्स',
  'cold-drinks-juices': 'कोल्ड ड्रिंक और जूस',
  'atta-rice-dal': 'आटा, चावल और दाल',
  'bakery-biscuits': 'बेकरी और बिस्कुट',
  'tea-coffee-health-drinks': 'चाय, कॉफ़ी और हेल्थ ड्रिंक',
  'masala-oil': 'मसाले और तेल',
  'cleaning-essentials': 'साफ़-सफ़ाई',
  'personal-care': 'पर्सनल केयर',
  'instant-frozen-food': 'इंस्टेंट और फ़्रोज़न फ़ूड',
};

/** The names of the delivery windows. */
export const slotLabels = {
  morning: { en: 'Morning', hi: 'सुबह' },
  afternoon: { en: 'Afternoon', hi: 'दोपहर' },
  evening: { en: 'Evening', hi: 'शाम' },
} as const satisfies Record<string, Said>;

/** Order notifications: title and body for each status. */
export const statusNotices: Record<string, { title: Said; body: Said }> = {
  placed: {
    title: { en: 'Order placed', hi: 'ऑर्डर हो गया' },
    body: { en: 'We have received your order.', hi: 'हमें आपका ऑर्डर मिल गया है।' },
  },
  accepted: {
    title: { en: 'Order accepted', hi: 'ऑर्डर स्वीकार हुआ' },
    body: { en: 'The store has accepted your order.', hi: 'स्टोर ने आपका ऑर्डर स्वीकार कर लिया है।' },
  },
  packed: {
    title: { en: 'Order packed', hi: 'ऑर्डर पैक हो गया' },
    body: { en: 'Your items are packed and ready.', hi: 'आपका सामान पैक होकर तैयार है।' },
  },
  assigned: {
    title: { en: 'Rider assigned', hi: 'राइडर तय हो गया' },
    body: {
      en: 'A rider is heading to the store for your order.',
      hi: 'एक राइडर आपका ऑर्डर लेने स्टोर जा रहा है।',
    },
  },
  picked: {
    title: { en: 'Order picked up', hi: 'ऑर्डर उठा लिया गया' },
    body: { en: 'The rider has picked up your order.', hi: 'राइडर ने आपका ऑर्डर उठा लिया है।' },
  },
  out_for_delivery: {
    title: { en: 'Out for delivery', hi: 'डिलीवरी के लिए निकला' },
    body: { en: 'Your order is on its way.', hi: 'आपका ऑर्डर रास्ते में है।' },
  },
  delivered: {
    title: { en: 'Order delivered', hi: 'ऑर्डर पहुँच गया' },
    body: {
      en: 'Your order has been delivered. Enjoy!',
      hi: 'आपका ऑर्डर पहुँचा दिया गया है। आनंद लें!',
    },
  },
  cancelled: {
    title: { en: 'Order cancelled', hi: 'ऑर्डर रद्द हुआ' },
    body: {
      en: 'Your order was cancelled. Any payment has been refunded to Pantrio Cash.',
      hi: 'आपका ऑर्डर रद्द कर दिया गया। कोई भी भुगतान पैंट्रियो कैश में लौटा दिया गया है।',
    },
  },
};

/** The notice for a status the table does not name. */
export function otherStatusNotice(status: string): { title: Said; body: Said } {
  return {
    title: { en: 'Order update', hi: 'ऑर्डर की जानकारी' },
    body: { en: `Your order is now ${status}.`, hi: `आपका ऑर्डर अब ${status} है।` },
  };
}
