--
-- PostgreSQL database dump
--

\restrict 58xYKWlnMt2WZLO68WvfmEdYHNXtubWjdOzrwO3qb4VhOfq1U8Sxzd7VYFG8ajq

-- Dumped from database version 15.18 (Debian 15.18-0+deb12u1)
-- Dumped by pg_dump version 15.18 (Debian 15.18-0+deb12u1)

SET statement_timeout = 0;
SET lock_timeout = 0;
SET idle_in_transaction_session_timeout = 0;
SET client_encoding = 'UTF8';
SET standard_conforming_strings = on;
SELECT pg_catalog.set_config('search_path', '', false);
SET check_function_bodies = false;
SET xmloption = content;
SET client_min_messages = warning;
SET row_security = off;

--
-- Name: count_catalogue_change(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.count_catalogue_change() RETURNS trigger
    LANGUAGE plpgsql
    AS $$
BEGIN
  UPDATE catalogue_version SET version = version + 1;
  RETURN NULL;
END $$;


SET default_tablespace = '';

SET default_table_access_method = heap;

--
-- Name: access_tokens; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.access_tokens (
    token_hash text NOT NULL,
    session_id text NOT NULL,
    expires_at bigint NOT NULL
);


--
-- Name: addresses; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.addresses (
    id text NOT NULL,
    user_id text NOT NULL,
    label text NOT NULL,
    line1 text NOT NULL,
    line2 text,
    city text,
    pincode text,
    landmark text,
    is_default bigint DEFAULT 0 NOT NULL,
    lat double precision NOT NULL,
    lng double precision NOT NULL,
    created_at bigint NOT NULL,
    rowid bigint NOT NULL
);


--
-- Name: addresses_rowid_seq; Type: SEQUENCE; Schema: public; Owner: -
--

ALTER TABLE public.addresses ALTER COLUMN rowid ADD GENERATED ALWAYS AS IDENTITY (
    SEQUENCE NAME public.addresses_rowid_seq
    START WITH 1
    INCREMENT BY 1
    NO MINVALUE
    NO MAXVALUE
    CACHE 1
);


--
-- Name: cart_items; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.cart_items (
    user_id text NOT NULL,
    product_id text NOT NULL,
    qty bigint NOT NULL,
    added_at bigint NOT NULL,
    rowid bigint NOT NULL,
    CONSTRAINT cart_items_qty_check CHECK ((qty > 0))
);


--
-- Name: cart_items_rowid_seq; Type: SEQUENCE; Schema: public; Owner: -
--

ALTER TABLE public.cart_items ALTER COLUMN rowid ADD GENERATED ALWAYS AS IDENTITY (
    SEQUENCE NAME public.cart_items_rowid_seq
    START WITH 1
    INCREMENT BY 1
    NO MINVALUE
    NO MAXVALUE
    CACHE 1
);


--
-- Name: catalogue_version; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.catalogue_version (
    id integer NOT NULL,
    version bigint NOT NULL,
    CONSTRAINT catalogue_version_id_check CHECK ((id = 1))
);


--
-- Name: categories; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.categories (
    id text NOT NULL,
    name text NOT NULL,
    slug text NOT NULL,
    icon text NOT NULL,
    "position" bigint NOT NULL
);


--
-- Name: coupons; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.coupons (
    code text NOT NULL,
    description text NOT NULL,
    kind text NOT NULL,
    value bigint NOT NULL,
    max_discount_paise bigint,
    min_subtotal_paise bigint DEFAULT 0 NOT NULL,
    expires_at bigint,
    "position" bigint NOT NULL,
    CONSTRAINT coupons_kind_check CHECK ((kind = ANY (ARRAY['flat'::text, 'percent'::text, 'delivery'::text])))
);


--
-- Name: gateway_orders; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.gateway_orders (
    id text NOT NULL,
    user_id text NOT NULL,
    purpose text NOT NULL,
    mode text NOT NULL,
    amount_paise bigint NOT NULL,
    created_at bigint NOT NULL,
    used_at bigint,
    payment_id text,
    verified_at bigint,
    used_for text,
    CONSTRAINT gateway_orders_mode_check CHECK ((mode = ANY (ARRAY['mock'::text, 'gateway'::text]))),
    CONSTRAINT gateway_orders_purpose_check CHECK ((purpose = ANY (ARRAY['order'::text, 'topup'::text]))),
    CONSTRAINT gateway_orders_used_for_check CHECK ((used_for = ANY (ARRAY['order'::text, 'topup'::text, 'wallet'::text])))
);


--
-- Name: idempotency_keys; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.idempotency_keys (
    user_id text NOT NULL,
    key text NOT NULL,
    fingerprint text NOT NULL,
    status bigint NOT NULL,
    reply text NOT NULL,
    created_at bigint NOT NULL
);


--
-- Name: job_turns; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.job_turns (
    name text NOT NULL,
    due_at bigint NOT NULL
);


--
-- Name: migrations; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.migrations (
    version integer NOT NULL,
    name text NOT NULL,
    applied_at text NOT NULL
);


--
-- Name: order_items; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.order_items (
    order_id text NOT NULL,
    "position" bigint NOT NULL,
    product_id text NOT NULL,
    name text NOT NULL,
    image_slug text NOT NULL,
    unit text NOT NULL,
    price_paise bigint NOT NULL,
    mrp_paise bigint NOT NULL,
    qty bigint NOT NULL
);


--
-- Name: order_status_history; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.order_status_history (
    seq bigint NOT NULL,
    order_id text NOT NULL,
    status text NOT NULL,
    at bigint NOT NULL
);


--
-- Name: order_status_history_seq_seq; Type: SEQUENCE; Schema: public; Owner: -
--

ALTER TABLE public.order_status_history ALTER COLUMN seq ADD GENERATED BY DEFAULT AS IDENTITY (
    SEQUENCE NAME public.order_status_history_seq_seq
    START WITH 1
    INCREMENT BY 1
    NO MINVALUE
    NO MAXVALUE
    CACHE 1
);


--
-- Name: orders; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.orders (
    id text NOT NULL,
    user_id text NOT NULL,
    store_id text NOT NULL,
    status text NOT NULL,
    subtotal_paise bigint NOT NULL,
    delivery_fee_paise bigint NOT NULL,
    handling_fee_paise bigint NOT NULL,
    coupon_code text,
    coupon_discount_paise bigint NOT NULL,
    total_paise bigint NOT NULL,
    wallet_used_paise bigint NOT NULL,
    online_paid_paise bigint NOT NULL,
    payment_method text NOT NULL,
    payment_status text NOT NULL,
    gateway_order_id text,
    address_json text NOT NULL,
    eta_minutes bigint NOT NULL,
    rider_lat double precision,
    rider_lng double precision,
    sim_step bigint DEFAULT 0 NOT NULL,
    scheduled_for bigint,
    created_at bigint NOT NULL,
    rowid bigint NOT NULL,
    sim_owner text,
    sim_lease_until bigint,
    rating_stars bigint,
    rating_comment text,
    rated_at bigint,
    CONSTRAINT orders_rating_stars_check CHECK (((rating_stars >= 1) AND (rating_stars <= 5)))
);


--
-- Name: orders_rowid_seq; Type: SEQUENCE; Schema: public; Owner: -
--

ALTER TABLE public.orders ALTER COLUMN rowid ADD GENERATED ALWAYS AS IDENTITY (
    SEQUENCE NAME public.orders_rowid_seq
    START WITH 1
    INCREMENT BY 1
    NO MINVALUE
    NO MAXVALUE
    CACHE 1
);


--
-- Name: otp_sends; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.otp_sends (
    phone text NOT NULL,
    sent_at bigint NOT NULL
);


--
-- Name: otps; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.otps (
    phone text NOT NULL,
    salt text NOT NULL,
    code_hash text NOT NULL,
    expires_at bigint NOT NULL,
    attempts bigint DEFAULT 0 NOT NULL
);


--
-- Name: products; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.products (
    id text NOT NULL,
    store_id text NOT NULL,
    category_id text NOT NULL,
    slug text NOT NULL,
    name text NOT NULL,
    description text NOT NULL,
    unit text NOT NULL,
    mrp_paise bigint NOT NULL,
    price_paise bigint NOT NULL,
    stock bigint NOT NULL,
    emoji text NOT NULL,
    "position" bigint NOT NULL,
    CONSTRAINT products_stock_check CHECK ((stock >= 0))
);


--
-- Name: refresh_tokens; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.refresh_tokens (
    token_hash text NOT NULL,
    session_id text NOT NULL,
    expires_at bigint NOT NULL,
    used_at bigint,
    successor text
);


--
-- Name: sessions; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.sessions (
    id text NOT NULL,
    user_id text NOT NULL,
    created_at bigint NOT NULL,
    expires_at bigint NOT NULL,
    revoked_at bigint,
    push_token text,
    push_platform text,
    push_language text
);


--
-- Name: stores; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.stores (
    id text NOT NULL,
    name text NOT NULL,
    address text NOT NULL,
    lat double precision NOT NULL,
    lng double precision NOT NULL,
    delivery_radius_km double precision DEFAULT 5 NOT NULL,
    area text DEFAULT ''::text NOT NULL
);


--
-- Name: users; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.users (
    id text NOT NULL,
    phone text NOT NULL,
    name text,
    email text,
    wallet_paise bigint DEFAULT 0 NOT NULL,
    created_at bigint NOT NULL,
    CONSTRAINT users_wallet_paise_check CHECK ((wallet_paise >= 0))
);


--
-- Name: wallet_txns; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.wallet_txns (
    seq bigint NOT NULL,
    id text NOT NULL,
    user_id text NOT NULL,
    type text NOT NULL,
    amount_paise bigint NOT NULL,
    source text NOT NULL,
    balance_after_paise bigint NOT NULL,
    note text,
    created_at bigint NOT NULL,
    CONSTRAINT wallet_txns_type_check CHECK ((type = ANY (ARRAY['credit'::text, 'debit'::text])))
);


--
-- Name: wallet_txns_seq_seq; Type: SEQUENCE; Schema: public; Owner: -
--

ALTER TABLE public.wallet_txns ALTER COLUMN seq ADD GENERATED BY DEFAULT AS IDENTITY (
    SEQUENCE NAME public.wallet_txns_seq_seq
    START WITH 1
    INCREMENT BY 1
    NO MINVALUE
    NO MAXVALUE
    CACHE 1
);


--
-- Name: webhook_events; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.webhook_events (
    id text NOT NULL,
    event text NOT NULL,
    received_at bigint NOT NULL
);


--
-- Data for Name: access_tokens; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.access_tokens VALUES ('cf0d4dd52325546af1deacfb6d57d7dba14d2b9fbc949399281cb19d71ef8c33', '3d242188f20178d55782e802', 1736914500000);


--
-- Data for Name: addresses; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.addresses OVERRIDING SYSTEM VALUE VALUES ('20b7f9b45bd34de4a2d81678', '85ebfafdf9c503d49236eb0b', 'Home', '4 Baba Kharak Singh Marg', NULL, 'New Delhi', NULL, NULL, 1, 28.6315, 77.2167, 1736913600000, 1);
INSERT INTO public.addresses OVERRIDING SYSTEM VALUE VALUES ('b658f5a213ea40b6e2ca4343', '85ebfafdf9c503d49236eb0b', 'Work', '9 Janpath', NULL, 'New Delhi', NULL, 'Gate 2', 0, 28.6315, 77.2167, 1736913600000, 2);


--
-- Data for Name: cart_items; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.cart_items OVERRIDING SYSTEM VALUE VALUES ('85ebfafdf9c503d49236eb0b', '3f037632d72bb07a6fea231e', 3, 1736913600000, 3);
INSERT INTO public.cart_items OVERRIDING SYSTEM VALUE VALUES ('85ebfafdf9c503d49236eb0b', 'cdbb55b975c6ae8a56a7f479', 1, 1736913600000, 4);


--
-- Data for Name: catalogue_version; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.catalogue_version VALUES (1, 206);


--
-- Data for Name: categories; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.categories VALUES ('77ccb383369630708d9d641c', 'Dairy & Breakfast', 'dairy-breakfast', '🥛', 0);
INSERT INTO public.categories VALUES ('38141b9adf6ed9c90f1067a5', 'Fruits & Vegetables', 'fruits-vegetables', '🥦', 1);
INSERT INTO public.categories VALUES ('a944fa4360e7693c1e7a3448', 'Munchies', 'munchies', '🍿', 2);
INSERT INTO public.categories VALUES ('c33296fe23ac8a28d0940f1b', 'Cold Drinks & Juices', 'cold-drinks-juices', '🥤', 3);
INSERT INTO public.categories VALUES ('152e346afb2544c46fe31b77', 'Atta, Rice & Dal', 'atta-rice-dal', '🌾', 4);
INSERT INTO public.categories VALUES ('209038e7c41163b58d95d36a', 'Bakery & Biscuits', 'bakery-biscuits', '🍞', 5);
INSERT INTO public.categories VALUES ('df1b0459a1734b0493e1b9b8', 'Tea, Coffee & Health Drinks', 'tea-coffee-health-drinks', '☕', 6);
INSERT INTO public.categories VALUES ('b40e7d912848707434b3b839', 'Masala & Oil', 'masala-oil', '🫒', 7);
INSERT INTO public.categories VALUES ('1dab688a551efad2d438cc30', 'Cleaning Essentials', 'cleaning-essentials', '🧼', 8);
INSERT INTO public.categories VALUES ('ae7699133c4600fe3fabf4d7', 'Personal Care', 'personal-care', '🧴', 9);
INSERT INTO public.categories VALUES ('24775abc1945fe04a4075dc8', 'Instant & Frozen Food', 'instant-frozen-food', '🍜', 10);


--
-- Data for Name: coupons; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.coupons VALUES ('WELCOME50', 'Flat ₹50 off on orders above ₹199', 'flat', 5000, NULL, 19900, NULL, 0);
INSERT INTO public.coupons VALUES ('SAVE10', '10% off up to ₹100', 'percent', 10, 10000, 0, NULL, 1);
INSERT INTO public.coupons VALUES ('FREEDEL', 'Free delivery on orders below ₹199', 'delivery', 0, NULL, 0, NULL, 2);
INSERT INTO public.coupons VALUES ('MEGA100', 'Flat ₹100 off on orders above ₹999', 'flat', 10000, NULL, 99900, NULL, 3);
INSERT INTO public.coupons VALUES ('EXPIRED20', '20% off your order', 'percent', 20, 15000, 0, 1736827200000, 4);


--
-- Data for Name: gateway_orders; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.gateway_orders VALUES ('order_mock_105745168d00cc66853448e9', '85ebfafdf9c503d49236eb0b', 'topup', 'mock', 15000, 1736913600000, 1736913600000, 'pay_fixture_1', 1736913600000, 'topup');


--
-- Data for Name: idempotency_keys; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.idempotency_keys VALUES ('85ebfafdf9c503d49236eb0b', 'fixture-order-1', '77160f7746da89c69ee6a00d8dd6c3c36ac70d653dc60400cdb8463329f72c7b', 201, '{"_id":"9a60938d60f525954363849d","status":"placed","items":[{"name":"Gwala Fresh Toned Milk","image":"/images/products/gwala-fresh-toned-milk-500-ml.svg","unit":"500 ml","price":27,"mrp":27,"qty":8}],"subtotal":216,"deliveryFee":0,"handlingFee":4,"total":170,"couponCode":"WELCOME50","couponDiscount":50,"walletUsed":0,"paidOnline":0,"payOnDelivery":170,"paymentMethod":"cod","paymentStatus":"pending","etaMinutes":10,"createdAt":"2025-01-15T04:00:00.000Z","scheduledFor":null,"slot":null,"statusHistory":[{"status":"placed","at":"2025-01-15T04:00:00.000Z"}],"address":{"_id":"20b7f9b45bd34de4a2d81678","label":"Home","line1":"4 Baba Kharak Singh Marg","line2":null,"city":"New Delhi","pincode":null,"landmark":null,"isDefault":true,"location":{"type":"Point","coordinates":[77.2167,28.6315]}},"rating":null,"riderLocation":null}', 1736913600000);


--
-- Data for Name: job_turns; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.job_turns VALUES ('payment_sweep', 0);


--
-- Data for Name: migrations; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.migrations VALUES (1, 'initial schema', '2026-12-21T06:00:27.802Z');
INSERT INTO public.migrations VALUES (2, 'product name search index', '2026-12-21T06:00:27.803Z');
INSERT INTO public.migrations VALUES (3, 'catalogue version', '2026-12-21T06:00:27.808Z');
INSERT INTO public.migrations VALUES (4, 'order leases', '2026-12-21T06:00:27.809Z');
INSERT INTO public.migrations VALUES (5, 'delivery areas', '2026-12-21T06:00:27.811Z');
INSERT INTO public.migrations VALUES (6, 'orders by store and time', '2026-12-21T06:00:27.813Z');
INSERT INTO public.migrations VALUES (7, 'order ratings', '2026-12-21T06:00:27.814Z');
INSERT INTO public.migrations VALUES (8, 'refresh grace', '2026-12-21T06:00:27.815Z');
INSERT INTO public.migrations VALUES (9, 'payment outcomes', '2026-12-21T06:00:27.820Z');
INSERT INTO public.migrations VALUES (10, 'catalogue version at commit', '2026-12-21T06:00:27.822Z');


--
-- Data for Name: order_items; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.order_items VALUES ('9a60938d60f525954363849d', 0, 'cdbb55b975c6ae8a56a7f479', 'Gwala Fresh Toned Milk', 'gwala-fresh-toned-milk-500-ml', '500 ml', 2700, 2700, 8);
INSERT INTO public.order_items VALUES ('da10f22778723b52b33faaea', 0, 'd2d710c21815c65cde85d1d2', 'Gwala Gold Full Cream Milk', 'gwala-gold-full-cream-milk-1-l', '1 L', 6800, 6800, 2);


--
-- Data for Name: order_status_history; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.order_status_history VALUES (1, '9a60938d60f525954363849d', 'placed', 1736913600000);
INSERT INTO public.order_status_history VALUES (2, 'da10f22778723b52b33faaea', 'placed', 1736913600000);
INSERT INTO public.order_status_history VALUES (3, 'da10f22778723b52b33faaea', 'cancelled', 1736913600000);


--
-- Data for Name: orders; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.orders OVERRIDING SYSTEM VALUE VALUES ('da10f22778723b52b33faaea', '85ebfafdf9c503d49236eb0b', '2f8d46699faa00ffe72db171', 'cancelled', 13600, 2500, 400, NULL, 0, 16500, 0, 16500, 'mock_upi', 'refunded', NULL, '{"_id":"20b7f9b45bd34de4a2d81678","label":"Home","line1":"4 Baba Kharak Singh Marg","line2":null,"city":"New Delhi","pincode":null,"landmark":null,"isDefault":true,"location":{"type":"Point","coordinates":[77.2167,28.6315]}}', 0, NULL, NULL, 0, NULL, 1736913600000, 2, NULL, NULL, NULL, NULL, NULL);
INSERT INTO public.orders OVERRIDING SYSTEM VALUE VALUES ('9a60938d60f525954363849d', '85ebfafdf9c503d49236eb0b', '2f8d46699faa00ffe72db171', 'placed', 21600, 0, 400, 'WELCOME50', 5000, 17000, 0, 0, 'cod', 'pending', NULL, '{"_id":"20b7f9b45bd34de4a2d81678","label":"Home","line1":"4 Baba Kharak Singh Marg","line2":null,"city":"New Delhi","pincode":null,"landmark":null,"isDefault":true,"location":{"type":"Point","coordinates":[77.2167,28.6315]}}', 10, NULL, NULL, 0, NULL, 1736913600000, 1, NULL, NULL, NULL, NULL, NULL);


--
-- Data for Name: otp_sends; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.otp_sends VALUES ('9876501234', 1736913600000);


--
-- Data for Name: otps; Type: TABLE DATA; Schema: public; Owner: -
--



--
-- Data for Name: products; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.products VALUES ('3f037632d72bb07a6fea231e', '2f8d46699faa00ffe72db171', '77ccb383369630708d9d641c', 'meadowmoo-toned-milk-500-ml', 'Meadowmoo Toned Milk', 'Meadowmoo Toned Milk, 500 ml. Kept chilled and delivered fresh.', '500 ml', 2800, 2800, 50, '🥛', 2);
INSERT INTO public.products VALUES ('faa708385b2997159ac136c0', '2f8d46699faa00ffe72db171', '77ccb383369630708d9d641c', 'gwala-salted-butter-100-g', 'Gwala Salted Butter', 'Gwala Salted Butter, 100 g. Kept chilled and delivered fresh.', '100 g', 5800, 5600, 35, '🧈', 3);
INSERT INTO public.products VALUES ('a9b61c40e4f34dbc3e9f834d', '2f8d46699faa00ffe72db171', '77ccb383369630708d9d641c', 'gwala-salted-butter-500-g', 'Gwala Salted Butter', 'Gwala Salted Butter, 500 g. Kept chilled and delivered fresh.', '500 g', 28500, 27500, 12, '🧈', 4);
INSERT INTO public.products VALUES ('c585c24391ef886309a90eb8', '2f8d46699faa00ffe72db171', '77ccb383369630708d9d641c', 'meadowmoo-classic-curd-400-g', 'Meadowmoo Classic Curd', 'Meadowmoo Classic Curd, 400 g. Kept chilled and delivered fresh.', '400 g', 4500, 4200, 30, '🥣', 5);
INSERT INTO public.products VALUES ('ef4491766b357312a3433fd9', '2f8d46699faa00ffe72db171', '77ccb383369630708d9d641c', 'gwala-thick-dahi-1-kg', 'Gwala Thick Dahi', 'Gwala Thick Dahi, 1 kg. Kept chilled and delivered fresh.', '1 kg', 8000, 7600, 18, '🥣', 6);
INSERT INTO public.products VALUES ('dd22099ae44e0ea3b86eb501', '2f8d46699faa00ffe72db171', '77ccb383369630708d9d641c', 'gwala-fresh-paneer-200-g', 'Gwala Fresh Paneer', 'Gwala Fresh Paneer, 200 g. Kept chilled and delivered fresh.', '200 g', 9000, 8500, 20, '🧀', 7);
INSERT INTO public.products VALUES ('2d06de9f5e6df8f61574fc33', '2f8d46699faa00ffe72db171', '77ccb383369630708d9d641c', 'gwala-cheese-slices-200-g', 'Gwala Cheese Slices', 'Gwala Cheese Slices, 200 g. Kept chilled and delivered fresh.', '200 g', 14500, 13800, 15, '🧀', 8);
INSERT INTO public.products VALUES ('412d51dbb3b472bb23f6be6a', '2f8d46699faa00ffe72db171', '77ccb383369630708d9d641c', 'brightbake-cheese-cubes-200-g', 'Brightbake Cheese Cubes', 'Brightbake Cheese Cubes, 200 g. Kept chilled and delivered fresh.', '200 g', 13500, 12450, 11, '🧀', 9);
INSERT INTO public.products VALUES ('f75db7f85e38403be9a4af1c', '2f8d46699faa00ffe72db171', '77ccb383369630708d9d641c', 'farm-fresh-brown-eggs-6-pcs', 'Farm Fresh Brown Eggs', 'Farm Fresh Brown Eggs, 6 pcs. Kept chilled and delivered fresh.', '6 pcs', 7200, 6500, 25, '🥚', 10);
INSERT INTO public.products VALUES ('fd1c26b89179cc127b929059', '2f8d46699faa00ffe72db171', '77ccb383369630708d9d641c', 'farm-fresh-white-eggs-12-pcs', 'Farm Fresh White Eggs', 'Farm Fresh White Eggs, 12 pcs. Kept chilled and delivered fresh.', '12 pcs', 9600, 8900, 0, '🥚', 11);
INSERT INTO public.products VALUES ('ca084722c7a68364b101af84', '2f8d46699faa00ffe72db171', '77ccb383369630708d9d641c', 'sunrise-corn-flakes-475-g', 'Sunrise Corn Flakes', 'Sunrise Corn Flakes, 475 g. Kept chilled and delivered fresh.', '475 g', 19900, 17900, 22, '🥣', 12);
INSERT INTO public.products VALUES ('a2b9138eb909bfbc788a8a77', '2f8d46699faa00ffe72db171', '77ccb383369630708d9d641c', 'hillgrain-rolled-oats-1-kg', 'Hillgrain Rolled Oats', 'Hillgrain Rolled Oats, 1 kg. Kept chilled and delivered fresh.', '1 kg', 19900, 18500, 16, '🌾', 13);
INSERT INTO public.products VALUES ('295c32984b90d4cf831e3c7e', '2f8d46699faa00ffe72db171', '77ccb383369630708d9d641c', 'hillgrain-masala-oats-500-g', 'Hillgrain Masala Oats', 'Hillgrain Masala Oats, 500 g. Kept chilled and delivered fresh.', '500 g', 19000, 16950, 14, '🥣', 14);
INSERT INTO public.products VALUES ('c8272c7685c5159d5789f11e', '2f8d46699faa00ffe72db171', '77ccb383369630708d9d641c', 'gwala-sweet-lassi-200-ml', 'Gwala Sweet Lassi', 'Gwala Sweet Lassi, 200 ml. Kept chilled and delivered fresh.', '200 ml', 2500, 2500, 40, '🥛', 15);
INSERT INTO public.products VALUES ('f1907c35f0cf87c784930c27', '2f8d46699faa00ffe72db171', '77ccb383369630708d9d641c', 'meadowmoo-greek-yogurt-strawberry-90-g', 'Meadowmoo Greek Yogurt Strawberry', 'Meadowmoo Greek Yogurt Strawberry, 90 g. Kept chilled and delivered fresh.', '90 g', 6000, 5500, 3, '🍓', 16);
INSERT INTO public.products VALUES ('9a4dcca04d01c082add00a09', '2f8d46699faa00ffe72db171', '77ccb383369630708d9d641c', 'gwala-pure-ghee-1-l', 'Gwala Pure Ghee', 'Gwala Pure Ghee, 1 L. Kept chilled and delivered fresh.', '1 L', 65000, 61500, 10, '🫙', 17);
INSERT INTO public.products VALUES ('27273712fb0ed2672bb1809c', '2f8d46699faa00ffe72db171', '77ccb383369630708d9d641c', 'meadowmoo-mishti-doi-100-g', 'Meadowmoo Mishti Doi', 'Meadowmoo Mishti Doi, 100 g. Kept chilled and delivered fresh.', '100 g', 3000, 3000, 24, '🍮', 18);
INSERT INTO public.products VALUES ('b57bc0a9f705c47b4b7bbd0b', '2f8d46699faa00ffe72db171', '77ccb383369630708d9d641c', 'cocoleaf-hazelnut-spread-350-g', 'Cocoleaf Hazelnut Spread', 'Cocoleaf Hazelnut Spread, 350 g. Kept chilled and delivered fresh.', '350 g', 39900, 35900, 9, '🍫', 19);
INSERT INTO public.products VALUES ('7b25a92329dadd7bcfd03599', '2f8d46699faa00ffe72db171', '77ccb383369630708d9d641c', 'orchardy-mixed-fruit-jam-500-g', 'Orchardy Mixed Fruit Jam', 'Orchardy Mixed Fruit Jam, 500 g. Kept chilled and delivered fresh.', '500 g', 18000, 16200, 14, '🍓', 20);
INSERT INTO public.products VALUES ('17790ef8ce85214a46794b67', '2f8d46699faa00ffe72db171', '77ccb383369630708d9d641c', 'gwala-fresh-cream-250-ml', 'Gwala Fresh Cream', 'Gwala Fresh Cream, 250 ml. Kept chilled and delivered fresh.', '250 ml', 6900, 6600, 18, '🥛', 21);
INSERT INTO public.products VALUES ('e0f2838139b6a4910bed6db5', '2f8d46699faa00ffe72db171', '77ccb383369630708d9d641c', 'meadowmoo-cheese-spread-180-g', 'Meadowmoo Cheese Spread', 'Meadowmoo Cheese Spread, 180 g. Kept chilled and delivered fresh.', '180 g', 11000, 9950, 2, '🧀', 22);
INSERT INTO public.products VALUES ('899cf6f80bd09577a2164ff9', '2f8d46699faa00ffe72db171', '38141b9adf6ed9c90f1067a5', 'onion-1-kg', 'Onion', 'Onion, 1 kg. Picked this morning from the mandi.', '1 kg', 4500, 3900, 80, '🧅', 0);
INSERT INTO public.products VALUES ('ae68d400eb5019de10901191', '2f8d46699faa00ffe72db171', '38141b9adf6ed9c90f1067a5', 'tomato-500-g', 'Tomato', 'Tomato, 500 g. Picked this morning from the mandi.', '500 g', 3000, 2400, 60, '🍅', 1);
INSERT INTO public.products VALUES ('ef11486ed0aabbcfb3736cc8', '2f8d46699faa00ffe72db171', '38141b9adf6ed9c90f1067a5', 'potato-1-kg', 'Potato', 'Potato, 1 kg. Picked this morning from the mandi.', '1 kg', 4000, 3500, 90, '🥔', 2);
INSERT INTO public.products VALUES ('d0577e8146612e6de301722c', '2f8d46699faa00ffe72db171', '38141b9adf6ed9c90f1067a5', 'banana-robusta-6-pcs', 'Banana Robusta', 'Banana Robusta, 6 pcs. Picked this morning from the mandi.', '6 pcs', 6000, 4800, 40, '🍌', 3);
INSERT INTO public.products VALUES ('61f2d226118b124cb45c9902', '2f8d46699faa00ffe72db171', '38141b9adf6ed9c90f1067a5', 'shimla-apple-4-pcs-approx-500-g', 'Shimla Apple', 'Shimla Apple, 4 pcs (approx. 500 g). Picked this morning from the mandi.', '4 pcs (approx. 500 g)', 16000, 13900, 20, '🍎', 4);
INSERT INTO public.products VALUES ('5f7eb0382de42bd02a41f589', '2f8d46699faa00ffe72db171', '38141b9adf6ed9c90f1067a5', 'coriander-leaves-100-g', 'Coriander Leaves', 'Coriander Leaves, 100 g. Picked this morning from the mandi.', '100 g', 1500, 1200, 30, '🌿', 5);
INSERT INTO public.products VALUES ('e18c2428ceb3dbabe1dbec2d', '2f8d46699faa00ffe72db171', '38141b9adf6ed9c90f1067a5', 'green-chilli-100-g', 'Green Chilli', 'Green Chilli, 100 g. Picked this morning from the mandi.', '100 g', 1200, 1000, 45, '🌶️', 6);
INSERT INTO public.products VALUES ('0d56f78c491849219561bd46', '2f8d46699faa00ffe72db171', '38141b9adf6ed9c90f1067a5', 'cucumber-500-g', 'Cucumber', 'Cucumber, 500 g. Picked this morning from the mandi.', '500 g', 3500, 2900, 25, '🥒', 7);
INSERT INTO public.products VALUES ('d2d710c21815c65cde85d1d2', '2f8d46699faa00ffe72db171', '77ccb383369630708d9d641c', 'gwala-gold-full-cream-milk-1-l', 'Gwala Gold Full Cream Milk', 'Gwala Gold Full Cream Milk, 1 L. Kept chilled and delivered fresh.', '1 L', 6800, 6800, 40, '🥛', 1);
INSERT INTO public.products VALUES ('bdb2dca55d0818a9273f6178', '2f8d46699faa00ffe72db171', '38141b9adf6ed9c90f1067a5', 'carrot-500-g', 'Carrot', 'Carrot, 500 g. Picked this morning from the mandi.', '500 g', 4000, 3400, 30, '🥕', 8);
INSERT INTO public.products VALUES ('59b584b65a6c2d051ff4ce24', '2f8d46699faa00ffe72db171', '38141b9adf6ed9c90f1067a5', 'lemon-4-pcs', 'Lemon', 'Lemon, 4 pcs. Picked this morning from the mandi.', '4 pcs', 2500, 2000, 50, '🍋', 9);
INSERT INTO public.products VALUES ('70e39445bb88346dfaa30ff6', '2f8d46699faa00ffe72db171', '38141b9adf6ed9c90f1067a5', 'alphonso-mango-2-pcs', 'Alphonso Mango', 'Alphonso Mango, 2 pcs. Picked this morning from the mandi.', '2 pcs', 18000, 18000, 0, '🥭', 10);
INSERT INTO public.products VALUES ('32b68c66b2c55de8184adff3', '2f8d46699faa00ffe72db171', '38141b9adf6ed9c90f1067a5', 'green-grapes-500-g', 'Green Grapes', 'Green Grapes, 500 g. Picked this morning from the mandi.', '500 g', 9000, 7900, 15, '🍇', 11);
INSERT INTO public.products VALUES ('fc68d52e32568765c04bf6c0', '2f8d46699faa00ffe72db171', '38141b9adf6ed9c90f1067a5', 'broccoli-1-pc-approx-300-g', 'Broccoli', 'Broccoli, 1 pc (approx. 300 g). Picked this morning from the mandi.', '1 pc (approx. 300 g)', 8900, 7900, 4, '🥦', 12);
INSERT INTO public.products VALUES ('e361b9b46a6281f81517cdd3', '2f8d46699faa00ffe72db171', '38141b9adf6ed9c90f1067a5', 'ginger-100-g', 'Ginger', 'Ginger, 100 g. Picked this morning from the mandi.', '100 g', 2000, 1750, 30, '🫚', 13);
INSERT INTO public.products VALUES ('8467a3668c8daa4c7608d710', '2f8d46699faa00ffe72db171', '38141b9adf6ed9c90f1067a5', 'garlic-100-g', 'Garlic', 'Garlic, 100 g. Picked this morning from the mandi.', '100 g', 3000, 2600, 40, '🧄', 14);
INSERT INTO public.products VALUES ('5dc340f0e033a0f08e158260', '2f8d46699faa00ffe72db171', '38141b9adf6ed9c90f1067a5', 'watermelon-kiran-1-pc-approx-2-kg', 'Watermelon Kiran', 'Watermelon Kiran, 1 pc (approx. 2 kg). Picked this morning from the mandi.', '1 pc (approx. 2 kg)', 9900, 8900, 8, '🍉', 15);
INSERT INTO public.products VALUES ('14eee8bc32d5939b9c542f6d', '2f8d46699faa00ffe72db171', 'a944fa4360e7693c1e7a3448', 'nanis-magic-masala-chips-52-g', 'Nani''s Magic Masala Chips', 'Nani''s Magic Masala Chips, 52 g. Crunchy, salty, made for sharing.', '52 g', 2000, 2000, 70, '🍟', 0);
INSERT INTO public.products VALUES ('6e5ba95149341470d7ca06d2', '2f8d46699faa00ffe72db171', 'a944fa4360e7693c1e7a3448', 'nanis-classic-salted-chips-52-g', 'Nani''s Classic Salted Chips', 'Nani''s Classic Salted Chips, 52 g. Crunchy, salty, made for sharing.', '52 g', 2000, 2000, 65, '🍟', 1);
INSERT INTO public.products VALUES ('9461d7126197d29413de2899', '2f8d46699faa00ffe72db171', 'a944fa4360e7693c1e7a3448', 'crunchwell-masala-twists-90-g', 'Crunchwell Masala Twists', 'Crunchwell Masala Twists, 90 g. Crunchy, salty, made for sharing.', '90 g', 2000, 2000, 55, '🌶️', 2);
INSERT INTO public.products VALUES ('2d4ce7deda2963fdbd66f800', '2f8d46699faa00ffe72db171', 'a944fa4360e7693c1e7a3448', 'namkeenwala-aloo-bhujia-400-g', 'Namkeenwala Aloo Bhujia', 'Namkeenwala Aloo Bhujia, 400 g. Crunchy, salty, made for sharing.', '400 g', 11000, 9900, 30, '🥨', 3);
INSERT INTO public.products VALUES ('40c66235ba331e477b6e1437', '2f8d46699faa00ffe72db171', 'a944fa4360e7693c1e7a3448', 'namkeenwala-moong-dal-200-g', 'Namkeenwala Moong Dal', 'Namkeenwala Moong Dal, 200 g. Crunchy, salty, made for sharing.', '200 g', 5500, 5200, 26, '🥜', 4);
INSERT INTO public.products VALUES ('d0a882456f6dfd515da81ef5', '2f8d46699faa00ffe72db171', 'a944fa4360e7693c1e7a3448', 'zingo-achaari-triangles-66-g', 'Zingo Achaari Triangles', 'Zingo Achaari Triangles, 66 g. Crunchy, salty, made for sharing.', '66 g', 2000, 2000, 40, '🍿', 5);
INSERT INTO public.products VALUES ('8ad51206a947cb01036898f8', '2f8d46699faa00ffe72db171', 'a944fa4360e7693c1e7a3448', 'popwell-butter-popcorn-70-g', 'Popwell Butter Popcorn', 'Popwell Butter Popcorn, 70 g. Crunchy, salty, made for sharing.', '70 g', 3500, 3200, 28, '🍿', 6);
INSERT INTO public.products VALUES ('ae88623b0d3419cd52311569', '2f8d46699faa00ffe72db171', 'a944fa4360e7693c1e7a3448', 'crunchwell-nacho-cheese-60-g', 'Crunchwell Nacho Cheese', 'Crunchwell Nacho Cheese, 60 g. Crunchy, salty, made for sharing.', '60 g', 5000, 4500, 20, '🌮', 7);
INSERT INTO public.products VALUES ('56bdc581a684f23dee5b589d', '2f8d46699faa00ffe72db171', 'a944fa4360e7693c1e7a3448', 'stackers-sour-cream-onion-107-g', 'Stackers Sour Cream & Onion', 'Stackers Sour Cream & Onion, 107 g. Crunchy, salty, made for sharing.', '107 g', 11500, 10900, 12, '🥫', 8);
INSERT INTO public.products VALUES ('bf2474033613530eda4c78c1', '2f8d46699faa00ffe72db171', 'a944fa4360e7693c1e7a3448', 'zingo-veggie-sticks-70-g', 'Zingo Veggie Sticks', 'Zingo Veggie Sticks, 70 g. Crunchy, salty, made for sharing.', '70 g', 3000, 2750, 22, '🥕', 9);
INSERT INTO public.products VALUES ('53088aa97556d9255cfe5bb4', '2f8d46699faa00ffe72db171', 'a944fa4360e7693c1e7a3448', 'namkeenwala-salted-wafers-135-g', 'Namkeenwala Salted Wafers', 'Namkeenwala Salted Wafers, 135 g. Crunchy, salty, made for sharing.', '135 g', 5000, 5000, 18, '🍟', 10);
INSERT INTO public.products VALUES ('6927e28a5676ce09dceaacf6', '2f8d46699faa00ffe72db171', 'a944fa4360e7693c1e7a3448', 'zingo-nachos-peri-peri-150-g', 'Zingo Nachos Peri Peri', 'Zingo Nachos Peri Peri, 150 g. Crunchy, salty, made for sharing.', '150 g', 8000, 6800, 14, '🌮', 11);
INSERT INTO public.products VALUES ('315357e4ccd2cae49db644b8', '2f8d46699faa00ffe72db171', 'a944fa4360e7693c1e7a3448', 'namkeenwala-roasted-chana-200-g', 'Namkeenwala Roasted Chana', 'Namkeenwala Roasted Chana, 200 g. Crunchy, salty, made for sharing.', '200 g', 6000, 5400, 0, '🥜', 12);
INSERT INTO public.products VALUES ('ed1139ea62d13ef99d824c8f', '2f8d46699faa00ffe72db171', 'c33296fe23ac8a28d0940f1b', 'fizzco-cola-750-ml', 'Fizzco Cola', 'Fizzco Cola, 750 ml. Served chilled.', '750 ml', 4000, 4000, 48, '🥤', 0);
INSERT INTO public.products VALUES ('1104a38acefb2fb8da4879c3', '2f8d46699faa00ffe72db171', 'c33296fe23ac8a28d0940f1b', 'fizzco-thunder-cola-750-ml', 'Fizzco Thunder Cola', 'Fizzco Thunder Cola, 750 ml. Served chilled.', '750 ml', 4000, 4000, 45, '🥤', 1);
INSERT INTO public.products VALUES ('0782d37e7eb7dffd6e827c9e', '2f8d46699faa00ffe72db171', 'c33296fe23ac8a28d0940f1b', 'fizzco-lemon-lime-750-ml', 'Fizzco Lemon-Lime', 'Fizzco Lemon-Lime, 750 ml. Served chilled.', '750 ml', 4000, 3800, 40, '🥤', 2);
INSERT INTO public.products VALUES ('44acf2aa97d6300cca468ca7', '2f8d46699faa00ffe72db171', 'c33296fe23ac8a28d0940f1b', 'fizzco-nimbu-fizz-750-ml', 'Fizzco Nimbu Fizz', 'Fizzco Nimbu Fizz, 750 ml. Served chilled.', '750 ml', 4000, 4000, 30, '🥤', 3);
INSERT INTO public.products VALUES ('dc25c76a871e8ee9b008c19d', '2f8d46699faa00ffe72db171', 'c33296fe23ac8a28d0940f1b', 'orchardy-mixed-fruit-juice-1-l', 'Orchardy Mixed Fruit Juice', 'Orchardy Mixed Fruit Juice, 1 L. Served chilled.', '1 L', 12500, 11000, 20, '🧃', 4);
INSERT INTO public.products VALUES ('00bbc7e48471f45a3ed3140d', '2f8d46699faa00ffe72db171', 'c33296fe23ac8a28d0940f1b', 'orchardy-orange-juice-1-l', 'Orchardy Orange Juice', 'Orchardy Orange Juice, 1 L. Served chilled.', '1 L', 13000, 11500, 18, '🍊', 5);
INSERT INTO public.products VALUES ('cb088e2b1c2af671fe3ba251', '2f8d46699faa00ffe72db171', 'c33296fe23ac8a28d0940f1b', 'desi-sip-aamras-200-ml', 'Desi Sip Aamras', 'Desi Sip Aamras, 200 ml. Served chilled.', '200 ml', 3000, 3000, 36, '🥭', 6);
INSERT INTO public.products VALUES ('5925fb4f64ba55812deded09', '2f8d46699faa00ffe72db171', 'c33296fe23ac8a28d0940f1b', 'voltz-energy-drink-250-ml', 'Voltz Energy Drink', 'Voltz Energy Drink, 250 ml. Served chilled.', '250 ml', 12500, 12500, 24, '⚡', 7);
INSERT INTO public.products VALUES ('5c1b0e2463418b306e7e6d3c', '2f8d46699faa00ffe72db171', 'c33296fe23ac8a28d0940f1b', 'himdhara-mineral-water-1-l', 'Himdhara Mineral Water', 'Himdhara Mineral Water, 1 L. Served chilled.', '1 L', 2000, 2000, 100, '💧', 8);
INSERT INTO public.products VALUES ('977f9a2b3bac7f2a539125f3', '2f8d46699faa00ffe72db171', 'c33296fe23ac8a28d0940f1b', 'desi-sip-mango-drink-600-ml', 'Desi Sip Mango Drink', 'Desi Sip Mango Drink, 600 ml. Served chilled.', '600 ml', 4000, 3800, 32, '🥭', 9);
INSERT INTO public.products VALUES ('6496c21d1e031fd491ae50a0', '2f8d46699faa00ffe72db171', 'c33296fe23ac8a28d0940f1b', 'gwala-kesar-milk-180-ml', 'Gwala Kesar Milk', 'Gwala Kesar Milk, 180 ml. Served chilled.', '180 ml', 2500, 2500, 28, '🥛', 10);
INSERT INTO public.products VALUES ('d7137deb565a39712746d493', '2f8d46699faa00ffe72db171', 'c33296fe23ac8a28d0940f1b', 'orchardy-cold-pressed-orange-250-ml', 'Orchardy Cold Pressed Orange', 'Orchardy Cold Pressed Orange, 250 ml. Served chilled.', '250 ml', 9000, 7950, 5, '🍊', 11);
INSERT INTO public.products VALUES ('a5c3c3836eb2fdeb04062f6f', '2f8d46699faa00ffe72db171', '152e346afb2544c46fe31b77', 'khetwala-chakki-atta-5-kg', 'Khetwala Chakki Atta', 'Khetwala Chakki Atta, 5 kg. Kitchen staples, sealed for freshness.', '5 kg', 28500, 25900, 25, '🌾', 0);
INSERT INTO public.products VALUES ('5b5e90585426464c8c313db9', '2f8d46699faa00ffe72db171', '152e346afb2544c46fe31b77', 'annapurti-chakki-atta-10-kg', 'Annapurti Chakki Atta', 'Annapurti Chakki Atta, 10 kg. Kitchen staples, sealed for freshness.', '10 kg', 52000, 47900, 10, '🌾', 1);
INSERT INTO public.products VALUES ('8b7ace59fd8ef1fcd57ac451', '2f8d46699faa00ffe72db171', '152e346afb2544c46fe31b77', 'royal-grain-basmati-rice-classic-1-kg', 'Royal Grain Basmati Rice Classic', 'Royal Grain Basmati Rice Classic, 1 kg. Kitchen staples, sealed for freshness.', '1 kg', 19900, 17500, 20, '🍚', 2);
INSERT INTO public.products VALUES ('fe729ac3028db8a14f3e5375', '2f8d46699faa00ffe72db171', '152e346afb2544c46fe31b77', 'royal-grain-everyday-basmati-rice-5-kg', 'Royal Grain Everyday Basmati Rice', 'Royal Grain Everyday Basmati Rice, 5 kg. Kitchen staples, sealed for freshness.', '5 kg', 49900, 42900, 9, '🍚', 3);
INSERT INTO public.products VALUES ('17435d208b6eed9debd0b8d6', '2f8d46699faa00ffe72db171', '152e346afb2544c46fe31b77', 'khetwala-toor-dal-1-kg', 'Khetwala Toor Dal', 'Khetwala Toor Dal, 1 kg. Kitchen staples, sealed for freshness.', '1 kg', 19900, 17900, 18, '🫘', 4);
INSERT INTO public.products VALUES ('8d7dc5b4028acae2dabb659e', '2f8d46699faa00ffe72db171', '152e346afb2544c46fe31b77', 'khetwala-moong-dal-500-g', 'Khetwala Moong Dal', 'Khetwala Moong Dal, 500 g. Kitchen staples, sealed for freshness.', '500 g', 9900, 9250, 22, '🫘', 5);
INSERT INTO public.products VALUES ('28bc7953245b437bcc78b9f3', '2f8d46699faa00ffe72db171', '152e346afb2544c46fe31b77', 'khetwala-chana-dal-1-kg', 'Khetwala Chana Dal', 'Khetwala Chana Dal, 1 kg. Kitchen staples, sealed for freshness.', '1 kg', 15000, 13500, 16, '🫘', 6);
INSERT INTO public.products VALUES ('27f9048cea98f3fe15f3eafa', '2f8d46699faa00ffe72db171', '152e346afb2544c46fe31b77', 'annapurti-besan-500-g', 'Annapurti Besan', 'Annapurti Besan, 500 g. Kitchen staples, sealed for freshness.', '500 g', 7500, 6800, 20, '🌾', 7);
INSERT INTO public.products VALUES ('5a48f49775a51c4cba8a4057', '2f8d46699faa00ffe72db171', '152e346afb2544c46fe31b77', 'greenroot-organic-rajma-500-g', 'Greenroot Organic Rajma', 'Greenroot Organic Rajma, 500 g. Kitchen staples, sealed for freshness.', '500 g', 12000, 11000, 12, '🫘', 8);
INSERT INTO public.products VALUES ('e8bb590c9f0bcb440149899f', '2f8d46699faa00ffe72db171', '152e346afb2544c46fe31b77', 'annapurti-sooji-500-g', 'Annapurti Sooji', 'Annapurti Sooji, 500 g. Kitchen staples, sealed for freshness.', '500 g', 4000, 3600, 30, '🌾', 9);
INSERT INTO public.products VALUES ('3230643870061fe3ebc6795b', '2f8d46699faa00ffe72db171', '152e346afb2544c46fe31b77', 'annapurti-poha-500-g', 'Annapurti Poha', 'Annapurti Poha, 500 g. Kitchen staples, sealed for freshness.', '500 g', 5500, 4900, 24, '🍚', 10);
INSERT INTO public.products VALUES ('59bdf93f6b1299fe5bc88538', '2f8d46699faa00ffe72db171', '209038e7c41163b58d95d36a', 'brightbake-white-bread-400-g', 'Brightbake White Bread', 'Brightbake White Bread, 400 g. Baked fresh every day.', '400 g', 4000, 4000, 30, '🍞', 0);
INSERT INTO public.products VALUES ('e0237a1a18257b3a0c5a86cc', '2f8d46699faa00ffe72db171', '209038e7c41163b58d95d36a', 'brightbake-brown-bread-400-g', 'Brightbake Brown Bread', 'Brightbake Brown Bread, 400 g. Baked fresh every day.', '400 g', 5000, 5000, 24, '🍞', 1);
INSERT INTO public.products VALUES ('b75d8ac4054a634c17c6b321', '2f8d46699faa00ffe72db171', '209038e7c41163b58d95d36a', 'brightbake-cashew-cookies-200-g', 'Brightbake Cashew Cookies', 'Brightbake Cashew Cookies, 200 g. Baked fresh every day.', '200 g', 4000, 3800, 40, '🍪', 2);
INSERT INTO public.products VALUES ('5c0e922bbe2b3ba137faa109', '2f8d46699faa00ffe72db171', '209038e7c41163b58d95d36a', 'tiffin-time-glucose-biscuits-1-kg', 'Tiffin Time Glucose Biscuits', 'Tiffin Time Glucose Biscuits, 1 kg. Baked fresh every day.', '1 kg', 14000, 13000, 20, '🍪', 3);
INSERT INTO public.products VALUES ('53e47bc0230218a16585381e', '2f8d46699faa00ffe72db171', '209038e7c41163b58d95d36a', 'tiffin-time-choco-fills-75-g', 'Tiffin Time Choco Fills', 'Tiffin Time Choco Fills, 75 g. Baked fresh every day.', '75 g', 4000, 4000, 35, '🍪', 4);
INSERT INTO public.products VALUES ('70c9425a63ccf70d7d8f1bb8', '2f8d46699faa00ffe72db171', '209038e7c41163b58d95d36a', 'tiffin-time-chocolate-cream-biscuit-120-g', 'Tiffin Time Chocolate Cream Biscuit', 'Tiffin Time Chocolate Cream Biscuit, 120 g. Baked fresh every day.', '120 g', 3500, 3300, 42, '🍪', 5);
INSERT INTO public.products VALUES ('9fa9fbf4810722f6d757855d', '2f8d46699faa00ffe72db171', '209038e7c41163b58d95d36a', 'tiffin-time-digestive-biscuits-250-g', 'Tiffin Time Digestive Biscuits', 'Tiffin Time Digestive Biscuits, 250 g. Baked fresh every day.', '250 g', 9000, 8100, 18, '🍪', 6);
INSERT INTO public.products VALUES ('a292aa34c55e61be1e43a47a', '2f8d46699faa00ffe72db171', '209038e7c41163b58d95d36a', 'brightbake-marie-biscuits-250-g', 'Brightbake Marie Biscuits', 'Brightbake Marie Biscuits, 250 g. Baked fresh every day.', '250 g', 4000, 3750, 30, '🍪', 7);
INSERT INTO public.products VALUES ('35d791b0648a23a466dacd16', '2f8d46699faa00ffe72db171', '209038e7c41163b58d95d36a', 'brightbake-pav-250-g-6-pcs', 'Brightbake Pav', 'Brightbake Pav, 250 g (6 pcs). Baked fresh every day.', '250 g (6 pcs)', 3000, 3000, 20, '🥖', 8);
INSERT INTO public.products VALUES ('71e6cdd27a8ebace01066f7f', '2f8d46699faa00ffe72db171', '209038e7c41163b58d95d36a', 'brightbake-burger-buns-200-g-4-pcs', 'Brightbake Burger Buns', 'Brightbake Burger Buns, 200 g (4 pcs). Baked fresh every day.', '200 g (4 pcs)', 4000, 3800, 1, '🍔', 9);
INSERT INTO public.products VALUES ('d6cefd5d36d3fa076ef9f5ae', '2f8d46699faa00ffe72db171', '209038e7c41163b58d95d36a', 'brightbake-fruit-cake-140-g', 'Brightbake Fruit Cake', 'Brightbake Fruit Cake, 140 g. Baked fresh every day.', '140 g', 4500, 4500, 15, '🍰', 10);
INSERT INTO public.products VALUES ('4722c1fb3ab093d91c4e7567', '2f8d46699faa00ffe72db171', '209038e7c41163b58d95d36a', 'tiffin-time-choco-chip-cookies-150-g', 'Tiffin Time Choco Chip Cookies', 'Tiffin Time Choco Chip Cookies, 150 g. Baked fresh every day.', '150 g', 6000, 5400, 16, '🍪', 11);
INSERT INTO public.products VALUES ('294e655fcd8ea985b2fc90d4', '2f8d46699faa00ffe72db171', 'df1b0459a1734b0493e1b9b8', 'chaibagh-gold-tea-500-g', 'Chaibagh Gold Tea', 'Chaibagh Gold Tea, 500 g. For the perfect cup.', '500 g', 33000, 29900, 20, '🍵', 0);
INSERT INTO public.products VALUES ('422c1c4e4a48adc833d9418c', '2f8d46699faa00ffe72db171', 'df1b0459a1734b0493e1b9b8', 'chaibagh-strong-tea-1-kg', 'Chaibagh Strong Tea', 'Chaibagh Strong Tea, 1 kg. For the perfect cup.', '1 kg', 56000, 50500, 12, '🍵', 1);
INSERT INTO public.products VALUES ('874f3e4f34bd0d376646424d', '2f8d46699faa00ffe72db171', 'df1b0459a1734b0493e1b9b8', 'brewhouse-classic-instant-coffee-100-g', 'Brewhouse Classic Instant Coffee', 'Brewhouse Classic Instant Coffee, 100 g. For the perfect cup.', '100 g', 34500, 32000, 15, '☕', 2);
INSERT INTO public.products VALUES ('8e1cc0b9da3c7cb3a6fac7c2', '2f8d46699faa00ffe72db171', 'df1b0459a1734b0493e1b9b8', 'brewhouse-filter-blend-instant-coffee-100-g', 'Brewhouse Filter Blend Instant Coffee', 'Brewhouse Filter Blend Instant Coffee, 100 g. For the perfect cup.', '100 g', 27500, 25950, 14, '☕', 3);
INSERT INTO public.products VALUES ('899a291c47de222570d46bb7', '2f8d46699faa00ffe72db171', 'df1b0459a1734b0493e1b9b8', 'powermalt-chocolate-health-drink-500-g', 'Powermalt Chocolate Health Drink', 'Powermalt Chocolate Health Drink, 500 g. For the perfect cup.', '500 g', 24900, 22900, 18, '🍫', 4);
INSERT INTO public.products VALUES ('5a534e5d66e9d61b6ac392a8', '2f8d46699faa00ffe72db171', 'df1b0459a1734b0493e1b9b8', 'powermalt-classic-malt-500-g', 'Powermalt Classic Malt', 'Powermalt Classic Malt, 500 g. For the perfect cup.', '500 g', 26500, 24500, 10, '🥛', 5);
INSERT INTO public.products VALUES ('754b8e88863c96dd3ac68322', '2f8d46699faa00ffe72db171', 'df1b0459a1734b0493e1b9b8', 'chaibagh-green-tea-lemon-honey-25-bags', 'Chaibagh Green Tea Lemon & Honey', 'Chaibagh Green Tea Lemon & Honey, 25 bags. For the perfect cup.', '25 bags', 17500, 14900, 20, '🍵', 6);
INSERT INTO public.products VALUES ('e14d658520b13a72178a487f', '2f8d46699faa00ffe72db171', 'df1b0459a1734b0493e1b9b8', 'chaibagh-premium-tea-250-g', 'Chaibagh Premium Tea', 'Chaibagh Premium Tea, 250 g. For the perfect cup.', '250 g', 19000, 17500, 16, '🍵', 7);
INSERT INTO public.products VALUES ('3e57b5c8f8fa7ee6bd2164a4', '2f8d46699faa00ffe72db171', 'df1b0459a1734b0493e1b9b8', 'powermalt-royale-chocolate-500-g', 'Powermalt Royale Chocolate', 'Powermalt Royale Chocolate, 500 g. For the perfect cup.', '500 g', 28500, 28500, 8, '🍫', 8);
INSERT INTO public.products VALUES ('69bdd9579c438702499efd88', '2f8d46699faa00ffe72db171', 'df1b0459a1734b0493e1b9b8', 'brewhouse-rich-aroma-coffee-100-g', 'Brewhouse Rich Aroma Coffee', 'Brewhouse Rich Aroma Coffee, 100 g. For the perfect cup.', '100 g', 49900, 44900, 6, '☕', 9);
INSERT INTO public.products VALUES ('73f6f2bfe41a99edb690d916', '2f8d46699faa00ffe72db171', 'b40e7d912848707434b3b839', 'annapurti-refined-sunflower-oil-1-l', 'Annapurti Refined Sunflower Oil', 'Annapurti Refined Sunflower Oil, 1 L. Bring out the flavour.', '1 L', 17500, 15500, 24, '🌻', 0);
INSERT INTO public.products VALUES ('4b22be3090f14d05f6d35f77', '2f8d46699faa00ffe72db171', 'b40e7d912848707434b3b839', 'hillgrain-gold-cooking-oil-1-l', 'Hillgrain Gold Cooking Oil', 'Hillgrain Gold Cooking Oil, 1 L. Bring out the flavour.', '1 L', 21000, 18900, 18, '🫒', 1);
INSERT INTO public.products VALUES ('0e392f06455bbca73d26673f', '2f8d46699faa00ffe72db171', 'b40e7d912848707434b3b839', 'olivara-extra-virgin-olive-oil-250-ml', 'Olivara Extra Virgin Olive Oil', 'Olivara Extra Virgin Olive Oil, 250 ml. Bring out the flavour.', '250 ml', 49900, 42500, 7, '🫒', 2);
INSERT INTO public.products VALUES ('40820f089b0672a1c08d7feb', '2f8d46699faa00ffe72db171', 'b40e7d912848707434b3b839', 'annapurti-kachi-ghani-mustard-oil-1-l', 'Annapurti Kachi Ghani Mustard Oil', 'Annapurti Kachi Ghani Mustard Oil, 1 L. Bring out the flavour.', '1 L', 19000, 16900, 20, '🫙', 3);
INSERT INTO public.products VALUES ('0e54f76e61e71a28213a3af6', '2f8d46699faa00ffe72db171', 'b40e7d912848707434b3b839', 'khetwala-iodised-salt-1-kg', 'Khetwala Iodised Salt', 'Khetwala Iodised Salt, 1 kg. Bring out the flavour.', '1 kg', 2800, 2800, 60, '🧂', 4);
INSERT INTO public.products VALUES ('108a343c4d2e69ffcdc52ed0', '2f8d46699faa00ffe72db171', 'b40e7d912848707434b3b839', 'masalawala-garam-masala-100-g', 'Masalawala Garam Masala', 'Masalawala Garam Masala, 100 g. Bring out the flavour.', '100 g', 8600, 8200, 25, '🌶️', 5);
INSERT INTO public.products VALUES ('b2f6f00a94f7871a9ce9b3aa', '2f8d46699faa00ffe72db171', 'b40e7d912848707434b3b839', 'masalawala-chana-masala-100-g', 'Masalawala Chana Masala', 'Masalawala Chana Masala, 100 g. Bring out the flavour.', '100 g', 7800, 7400, 22, '🌶️', 6);
INSERT INTO public.products VALUES ('ce930bcb9e50e4c2603908c1', '2f8d46699faa00ffe72db171', 'b40e7d912848707434b3b839', 'masalawala-turmeric-powder-200-g', 'Masalawala Turmeric Powder', 'Masalawala Turmeric Powder, 200 g. Bring out the flavour.', '200 g', 7200, 6500, 20, '🧂', 7);
INSERT INTO public.products VALUES ('60ea7723489d1e2faf582e6d', '2f8d46699faa00ffe72db171', 'b40e7d912848707434b3b839', 'masalawala-kashmiri-chilli-powder-100-g', 'Masalawala Kashmiri Chilli Powder', 'Masalawala Kashmiri Chilli Powder, 100 g. Bring out the flavour.', '100 g', 8800, 8400, 18, '🌶️', 8);
INSERT INTO public.products VALUES ('bec17f01a578598efb9f56aa', '2f8d46699faa00ffe72db171', 'b40e7d912848707434b3b839', 'khetwala-cumin-seeds-100-g', 'Khetwala Cumin Seeds', 'Khetwala Cumin Seeds, 100 g. Bring out the flavour.', '100 g', 7000, 6250, 15, '🌿', 9);
INSERT INTO public.products VALUES ('7fa03b645f9d9c19022eab7e', '2f8d46699faa00ffe72db171', '1dab688a551efad2d438cc30', 'brightwash-detergent-powder-1-kg', 'Brightwash Detergent Powder', 'Brightwash Detergent Powder, 1 kg. For a sparkling home.', '1 kg', 14500, 13500, 25, '🧺', 0);
INSERT INTO public.products VALUES ('2a7cb9064eee41c6d0842993', '2f8d46699faa00ffe72db171', '1dab688a551efad2d438cc30', 'brightwash-front-load-liquid-1-l', 'Brightwash Front Load Liquid', 'Brightwash Front Load Liquid, 1 L. For a sparkling home.', '1 L', 29900, 26500, 12, '🧴', 1);
INSERT INTO public.products VALUES ('f11a393dc1fca1f086d21248', '2f8d46699faa00ffe72db171', '1dab688a551efad2d438cc30', 'sparkl-dishwash-gel-lemon-500-ml', 'Sparkl Dishwash Gel Lemon', 'Sparkl Dishwash Gel Lemon, 500 ml. For a sparkling home.', '500 ml', 11500, 10500, 20, '🍋', 2);
INSERT INTO public.products VALUES ('cd4759783ea11c524dcbd915', '2f8d46699faa00ffe72db171', '1dab688a551efad2d438cc30', 'sparkl-toilet-cleaner-500-ml', 'Sparkl Toilet Cleaner', 'Sparkl Toilet Cleaner, 500 ml. For a sparkling home.', '500 ml', 10500, 9900, 18, '🚽', 3);
INSERT INTO public.products VALUES ('9cf7fe38de789b815542e3de', '2f8d46699faa00ffe72db171', '1dab688a551efad2d438cc30', 'sparkl-floor-cleaner-citrus-975-ml', 'Sparkl Floor Cleaner Citrus', 'Sparkl Floor Cleaner Citrus, 975 ml. For a sparkling home.', '975 ml', 22900, 19900, 14, '🧽', 4);
INSERT INTO public.products VALUES ('cf4d7395c7813379c6c8e3cf', '2f8d46699faa00ffe72db171', '1dab688a551efad2d438cc30', 'sparkl-glass-cleaner-500-ml', 'Sparkl Glass Cleaner', 'Sparkl Glass Cleaner, 500 ml. For a sparkling home.', '500 ml', 12500, 11500, 10, '🪟', 5);
INSERT INTO public.products VALUES ('e7fa2b4c8cbf93213cf7a0a3', '2f8d46699faa00ffe72db171', '1dab688a551efad2d438cc30', 'sparkl-scrub-pad-3-pcs', 'Sparkl Scrub Pad', 'Sparkl Scrub Pad, 3 pcs. For a sparkling home.', '3 pcs', 6000, 5500, 30, '🧽', 6);
INSERT INTO public.products VALUES ('73b5f9d8dc57e53f20b043d8', '2f8d46699faa00ffe72db171', '1dab688a551efad2d438cc30', 'nightguard-mosquito-refill-45-ml', 'Nightguard Mosquito Refill', 'Nightguard Mosquito Refill, 45 ml. For a sparkling home.', '45 ml', 8500, 8500, 16, '🦟', 7);
INSERT INTO public.products VALUES ('11e94b2c7d53a2649a133cf8', '2f8d46699faa00ffe72db171', '1dab688a551efad2d438cc30', 'softfold-kitchen-towel-2-rolls', 'Softfold Kitchen Towel', 'Softfold Kitchen Towel, 2 rolls. For a sparkling home.', '2 rolls', 14000, 11900, 12, '🧻', 8);
INSERT INTO public.products VALUES ('3e7f4b3628f7bf6cdccd2dbf', '2f8d46699faa00ffe72db171', 'ae7699133c4600fe3fabf4d7', 'puremist-cream-bathing-bar-3-x-100-g', 'Puremist Cream Bathing Bar', 'Puremist Cream Bathing Bar, 3 x 100 g. Everyday care, delivered.', '3 x 100 g', 21000, 18900, 20, '🧼', 0);
INSERT INTO public.products VALUES ('a4b655c164756766e16323b1', '2f8d46699faa00ffe72db171', 'ae7699133c4600fe3fabf4d7', 'smilewell-strong-teeth-toothpaste-200-g', 'Smilewell Strong Teeth Toothpaste', 'Smilewell Strong Teeth Toothpaste, 200 g. Everyday care, delivered.', '200 g', 12000, 11000, 30, '🪥', 1);
INSERT INTO public.products VALUES ('a5294e7b92cb9b54056a824d', '2f8d46699faa00ffe72db171', 'ae7699133c4600fe3fabf4d7', 'puremist-anti-dandruff-shampoo-340-ml', 'Puremist Anti-Dandruff Shampoo', 'Puremist Anti-Dandruff Shampoo, 340 ml. Everyday care, delivered.', '340 ml', 39900, 34900, 12, '🧴', 2);
INSERT INTO public.products VALUES ('7dc6311841ba5f6043faf7c3', '2f8d46699faa00ffe72db171', 'ae7699133c4600fe3fabf4d7', 'puremist-soft-moisturiser-100-ml', 'Puremist Soft Moisturiser', 'Puremist Soft Moisturiser, 100 ml. Everyday care, delivered.', '100 ml', 27500, 24900, 10, '🧴', 3);
INSERT INTO public.products VALUES ('7d2eb1db5ae830406b130bc5', '2f8d46699faa00ffe72db171', 'ae7699133c4600fe3fabf4d7', 'safehand-original-handwash-200-ml', 'Safehand Original Handwash', 'Safehand Original Handwash, 200 ml. Everyday care, delivered.', '200 ml', 9900, 8900, 24, '🧴', 4);
INSERT INTO public.products VALUES ('d636884229f80d12425c1556', '2f8d46699faa00ffe72db171', 'ae7699133c4600fe3fabf4d7', 'sharpline-guard-razor-1-pc', 'Sharpline Guard Razor', 'Sharpline Guard Razor, 1 pc. Everyday care, delivered.', '1 pc', 4500, 4500, 20, '🪒', 5);
INSERT INTO public.products VALUES ('fb78a7d0539635ec9a26759a', '2f8d46699faa00ffe72db171', 'ae7699133c4600fe3fabf4d7', 'greenroot-neem-face-wash-150-ml', 'Greenroot Neem Face Wash', 'Greenroot Neem Face Wash, 150 ml. Everyday care, delivered.', '150 ml', 22000, 19850, 14, '🌿', 6);
INSERT INTO public.products VALUES ('f3dcd99983dbf29ae18296e5', '2f8d46699faa00ffe72db171', 'ae7699133c4600fe3fabf4d7', 'comfy-ultra-sanitary-pads-30-pcs', 'Comfy Ultra Sanitary Pads', 'Comfy Ultra Sanitary Pads, 30 pcs. Everyday care, delivered.', '30 pcs', 38500, 33500, 10, '🌸', 7);
INSERT INTO public.products VALUES ('40494d9662fc1bc02e25fec5', '2f8d46699faa00ffe72db171', 'ae7699133c4600fe3fabf4d7', 'nariyal-pure-coconut-oil-300-ml', 'Nariyal Pure Coconut Oil', 'Nariyal Pure Coconut Oil, 300 ml. Everyday care, delivered.', '300 ml', 16000, 14800, 18, '🥥', 8);
INSERT INTO public.products VALUES ('4c3b2a06dff0eb119a7141e4', '2f8d46699faa00ffe72db171', 'ae7699133c4600fe3fabf4d7', 'puremist-body-lotion-400-ml', 'Puremist Body Lotion', 'Puremist Body Lotion, 400 ml. Everyday care, delivered.', '400 ml', 45000, 39900, 8, '🧴', 9);
INSERT INTO public.products VALUES ('cc41ad200d584f5032f3df5a', '2f8d46699faa00ffe72db171', '24775abc1945fe04a4075dc8', 'noodlewala-2-minute-masala-noodles-280-g-4-pcs', 'Noodlewala 2-Minute Masala Noodles', 'Noodlewala 2-Minute Masala Noodles, 280 g (4 pcs). Ready in minutes.', '280 g (4 pcs)', 5600, 5600, 50, '🍜', 0);
INSERT INTO public.products VALUES ('9a374cd5dcb12d0a2db55f2e', '2f8d46699faa00ffe72db171', '24775abc1945fe04a4075dc8', 'noodlewala-magic-masala-noodles-240-g', 'Noodlewala Magic Masala Noodles', 'Noodlewala Magic Masala Noodles, 240 g. Ready in minutes.', '240 g', 4800, 4500, 30, '🍜', 1);
INSERT INTO public.products VALUES ('a5ac8f46a01f55fad2a65c5a', '2f8d46699faa00ffe72db171', '24775abc1945fe04a4075dc8', 'frostbite-french-fries-420-g', 'Frostbite French Fries', 'Frostbite French Fries, 420 g. Ready in minutes.', '420 g', 13500, 12500, 12, '🍟', 2);
INSERT INTO public.products VALUES ('f7dcfc5417e3168abc49e786', '2f8d46699faa00ffe72db171', '24775abc1945fe04a4075dc8', 'souperb-classic-tomato-soup-53-g', 'Souperb Classic Tomato Soup', 'Souperb Classic Tomato Soup, 53 g. Ready in minutes.', '53 g', 6500, 6000, 20, '🥣', 3);
INSERT INTO public.products VALUES ('7f6cc1481e568ccb84d22fa7', '2f8d46699faa00ffe72db171', '24775abc1945fe04a4075dc8', 'frostbite-green-peas-500-g', 'Frostbite Green Peas', 'Frostbite Green Peas, 500 g. Ready in minutes.', '500 g', 9500, 8900, 10, '🫛', 4);
INSERT INTO public.products VALUES ('8937532d8cef2fc5c8b56c52', '2f8d46699faa00ffe72db171', '24775abc1945fe04a4075dc8', 'orchardy-tomato-ketchup-950-g', 'Orchardy Tomato Ketchup', 'Orchardy Tomato Ketchup, 950 g. Ready in minutes.', '950 g', 15500, 13900, 18, '🍅', 5);
INSERT INTO public.products VALUES ('66f6e399df92a685feadbe38', '2f8d46699faa00ffe72db171', '24775abc1945fe04a4075dc8', 'noodlewala-schezwan-chutney-250-g', 'Noodlewala Schezwan Chutney', 'Noodlewala Schezwan Chutney, 250 g. Ready in minutes.', '250 g', 9900, 9500, 14, '🌶️', 6);
INSERT INTO public.products VALUES ('f3ab18d50fdf5acee5b9ac73', '2f8d46699faa00ffe72db171', '24775abc1945fe04a4075dc8', 'tiffin-time-ready-dal-makhani-300-g', 'Tiffin Time Ready Dal Makhani', 'Tiffin Time Ready Dal Makhani, 300 g. Ready in minutes.', '300 g', 15000, 13500, 16, '🍛', 7);
INSERT INTO public.products VALUES ('3ef809785317606cfbe76e69', '96e957d706d67a7da763342c', '77ccb383369630708d9d641c', 'gwala-fresh-toned-milk-500-ml', 'Gwala Fresh Toned Milk', 'Gwala Fresh Toned Milk, 500 ml. Kept chilled and delivered fresh.', '500 ml', 2700, 2700, 10, '🥛', 0);
INSERT INTO public.products VALUES ('82e6029c58a6fd10f3f37013', '96e957d706d67a7da763342c', '77ccb383369630708d9d641c', 'gwala-gold-full-cream-milk-1-l', 'Gwala Gold Full Cream Milk', 'Gwala Gold Full Cream Milk, 1 L. Kept chilled and delivered fresh.', '1 L', 6800, 6800, 10, '🥛', 1);
INSERT INTO public.products VALUES ('790a8a1ae3b1f1a78491f4e3', '96e957d706d67a7da763342c', '38141b9adf6ed9c90f1067a5', 'onion-1-kg', 'Onion', 'Onion, 1 kg. Picked this morning from the mandi.', '1 kg', 4500, 3900, 10, '🧅', 0);
INSERT INTO public.products VALUES ('b6b747d4f7cb76c3b2579d35', '96e957d706d67a7da763342c', '38141b9adf6ed9c90f1067a5', 'tomato-500-g', 'Tomato', 'Tomato, 500 g. Picked this morning from the mandi.', '500 g', 3000, 2400, 10, '🍅', 1);
INSERT INTO public.products VALUES ('38ec2a793977046549ef5889', '96e957d706d67a7da763342c', 'a944fa4360e7693c1e7a3448', 'nanis-magic-masala-chips-52-g', 'Nani''s Magic Masala Chips', 'Nani''s Magic Masala Chips, 52 g. Crunchy, salty, made for sharing.', '52 g', 2000, 2000, 10, '🍟', 0);
INSERT INTO public.products VALUES ('25cbbcdc8d1648fb234b8be3', '96e957d706d67a7da763342c', 'a944fa4360e7693c1e7a3448', 'nanis-classic-salted-chips-52-g', 'Nani''s Classic Salted Chips', 'Nani''s Classic Salted Chips, 52 g. Crunchy, salty, made for sharing.', '52 g', 2000, 2000, 10, '🍟', 1);
INSERT INTO public.products VALUES ('1d434f6e4b2f50d0c0276f37', '96e957d706d67a7da763342c', 'c33296fe23ac8a28d0940f1b', 'fizzco-cola-750-ml', 'Fizzco Cola', 'Fizzco Cola, 750 ml. Served chilled.', '750 ml', 4000, 4000, 10, '🥤', 0);
INSERT INTO public.products VALUES ('6b88eebabc70b40030426189', '96e957d706d67a7da763342c', 'c33296fe23ac8a28d0940f1b', 'fizzco-thunder-cola-750-ml', 'Fizzco Thunder Cola', 'Fizzco Thunder Cola, 750 ml. Served chilled.', '750 ml', 4000, 4000, 10, '🥤', 1);
INSERT INTO public.products VALUES ('4d3dadb512a32d0dae9109fc', '96e957d706d67a7da763342c', '152e346afb2544c46fe31b77', 'khetwala-chakki-atta-5-kg', 'Khetwala Chakki Atta', 'Khetwala Chakki Atta, 5 kg. Kitchen staples, sealed for freshness.', '5 kg', 28500, 25900, 10, '🌾', 0);
INSERT INTO public.products VALUES ('911d37e200a5ff9e504c4db9', '96e957d706d67a7da763342c', '152e346afb2544c46fe31b77', 'annapurti-chakki-atta-10-kg', 'Annapurti Chakki Atta', 'Annapurti Chakki Atta, 10 kg. Kitchen staples, sealed for freshness.', '10 kg', 52000, 47900, 10, '🌾', 1);
INSERT INTO public.products VALUES ('8d91cfd51736c707eb2127b8', '96e957d706d67a7da763342c', '209038e7c41163b58d95d36a', 'brightbake-white-bread-400-g', 'Brightbake White Bread', 'Brightbake White Bread, 400 g. Baked fresh every day.', '400 g', 4000, 4000, 10, '🍞', 0);
INSERT INTO public.products VALUES ('c7e22b9d4ec39f92daa17e3f', '96e957d706d67a7da763342c', '209038e7c41163b58d95d36a', 'brightbake-brown-bread-400-g', 'Brightbake Brown Bread', 'Brightbake Brown Bread, 400 g. Baked fresh every day.', '400 g', 5000, 5000, 10, '🍞', 1);
INSERT INTO public.products VALUES ('b1cfb7e50617efc29038bbca', '96e957d706d67a7da763342c', 'df1b0459a1734b0493e1b9b8', 'chaibagh-gold-tea-500-g', 'Chaibagh Gold Tea', 'Chaibagh Gold Tea, 500 g. For the perfect cup.', '500 g', 33000, 29900, 10, '🍵', 0);
INSERT INTO public.products VALUES ('a358f898708bfe922078dace', '96e957d706d67a7da763342c', 'df1b0459a1734b0493e1b9b8', 'chaibagh-strong-tea-1-kg', 'Chaibagh Strong Tea', 'Chaibagh Strong Tea, 1 kg. For the perfect cup.', '1 kg', 56000, 50500, 10, '🍵', 1);
INSERT INTO public.products VALUES ('15d4d81e1caecc15ee193f19', '96e957d706d67a7da763342c', 'b40e7d912848707434b3b839', 'annapurti-refined-sunflower-oil-1-l', 'Annapurti Refined Sunflower Oil', 'Annapurti Refined Sunflower Oil, 1 L. Bring out the flavour.', '1 L', 17500, 15500, 10, '🌻', 0);
INSERT INTO public.products VALUES ('a3b677d8bbf0887a9c85cc14', '96e957d706d67a7da763342c', 'b40e7d912848707434b3b839', 'hillgrain-gold-cooking-oil-1-l', 'Hillgrain Gold Cooking Oil', 'Hillgrain Gold Cooking Oil, 1 L. Bring out the flavour.', '1 L', 21000, 18900, 10, '🫒', 1);
INSERT INTO public.products VALUES ('b91719ab6088f548c25b1995', '96e957d706d67a7da763342c', '1dab688a551efad2d438cc30', 'brightwash-detergent-powder-1-kg', 'Brightwash Detergent Powder', 'Brightwash Detergent Powder, 1 kg. For a sparkling home.', '1 kg', 14500, 13500, 10, '🧺', 0);
INSERT INTO public.products VALUES ('01941e78f6d0db6beb1de5c7', '96e957d706d67a7da763342c', '1dab688a551efad2d438cc30', 'brightwash-front-load-liquid-1-l', 'Brightwash Front Load Liquid', 'Brightwash Front Load Liquid, 1 L. For a sparkling home.', '1 L', 29900, 26500, 10, '🧴', 1);
INSERT INTO public.products VALUES ('c0ab027829a22624c5bb66cc', '96e957d706d67a7da763342c', 'ae7699133c4600fe3fabf4d7', 'puremist-cream-bathing-bar-3-x-100-g', 'Puremist Cream Bathing Bar', 'Puremist Cream Bathing Bar, 3 x 100 g. Everyday care, delivered.', '3 x 100 g', 21000, 18900, 10, '🧼', 0);
INSERT INTO public.products VALUES ('2c31a2fe5be1a4f3802a1b9d', '96e957d706d67a7da763342c', 'ae7699133c4600fe3fabf4d7', 'smilewell-strong-teeth-toothpaste-200-g', 'Smilewell Strong Teeth Toothpaste', 'Smilewell Strong Teeth Toothpaste, 200 g. Everyday care, delivered.', '200 g', 12000, 11000, 10, '🪥', 1);
INSERT INTO public.products VALUES ('abcc2f1ef00f25cf0bbef4d4', '96e957d706d67a7da763342c', '24775abc1945fe04a4075dc8', 'noodlewala-2-minute-masala-noodles-280-g-4-pcs', 'Noodlewala 2-Minute Masala Noodles', 'Noodlewala 2-Minute Masala Noodles, 280 g (4 pcs). Ready in minutes.', '280 g (4 pcs)', 5600, 5600, 10, '🍜', 0);
INSERT INTO public.products VALUES ('9c17874f7234e611fd4748b9', '96e957d706d67a7da763342c', '24775abc1945fe04a4075dc8', 'noodlewala-magic-masala-noodles-240-g', 'Noodlewala Magic Masala Noodles', 'Noodlewala Magic Masala Noodles, 240 g. Ready in minutes.', '240 g', 4800, 4500, 10, '🍜', 1);
INSERT INTO public.products VALUES ('67f3f2e6d3d5db55ddf7f16b', 'c1049b0c1b2065c224d3d80c', '77ccb383369630708d9d641c', 'gwala-fresh-toned-milk-500-ml', 'Gwala Fresh Toned Milk', 'Gwala Fresh Toned Milk, 500 ml. Kept chilled and delivered fresh.', '500 ml', 2700, 2700, 10, '🥛', 0);
INSERT INTO public.products VALUES ('2c38667fd37904cf5ef9a271', 'c1049b0c1b2065c224d3d80c', '77ccb383369630708d9d641c', 'gwala-gold-full-cream-milk-1-l', 'Gwala Gold Full Cream Milk', 'Gwala Gold Full Cream Milk, 1 L. Kept chilled and delivered fresh.', '1 L', 6800, 6800, 10, '🥛', 1);
INSERT INTO public.products VALUES ('b154acd7ac977f9d8ad5b6ca', 'c1049b0c1b2065c224d3d80c', '38141b9adf6ed9c90f1067a5', 'onion-1-kg', 'Onion', 'Onion, 1 kg. Picked this morning from the mandi.', '1 kg', 4500, 3900, 10, '🧅', 0);
INSERT INTO public.products VALUES ('81a966897ee4b0270d21ab82', 'c1049b0c1b2065c224d3d80c', '38141b9adf6ed9c90f1067a5', 'tomato-500-g', 'Tomato', 'Tomato, 500 g. Picked this morning from the mandi.', '500 g', 3000, 2400, 10, '🍅', 1);
INSERT INTO public.products VALUES ('c0a8f052f7209b0e3f135030', 'c1049b0c1b2065c224d3d80c', 'a944fa4360e7693c1e7a3448', 'nanis-magic-masala-chips-52-g', 'Nani''s Magic Masala Chips', 'Nani''s Magic Masala Chips, 52 g. Crunchy, salty, made for sharing.', '52 g', 2000, 2000, 10, '🍟', 0);
INSERT INTO public.products VALUES ('827c5162dcf2ee79c352abf8', 'c1049b0c1b2065c224d3d80c', 'a944fa4360e7693c1e7a3448', 'nanis-classic-salted-chips-52-g', 'Nani''s Classic Salted Chips', 'Nani''s Classic Salted Chips, 52 g. Crunchy, salty, made for sharing.', '52 g', 2000, 2000, 10, '🍟', 1);
INSERT INTO public.products VALUES ('0d7c45c6e322583daa5f5f59', 'c1049b0c1b2065c224d3d80c', 'c33296fe23ac8a28d0940f1b', 'fizzco-cola-750-ml', 'Fizzco Cola', 'Fizzco Cola, 750 ml. Served chilled.', '750 ml', 4000, 4000, 10, '🥤', 0);
INSERT INTO public.products VALUES ('f2844b385dddd3e05e1b4b15', 'c1049b0c1b2065c224d3d80c', 'c33296fe23ac8a28d0940f1b', 'fizzco-thunder-cola-750-ml', 'Fizzco Thunder Cola', 'Fizzco Thunder Cola, 750 ml. Served chilled.', '750 ml', 4000, 4000, 10, '🥤', 1);
INSERT INTO public.products VALUES ('733b127622ea3d944d0be1db', 'c1049b0c1b2065c224d3d80c', '152e346afb2544c46fe31b77', 'khetwala-chakki-atta-5-kg', 'Khetwala Chakki Atta', 'Khetwala Chakki Atta, 5 kg. Kitchen staples, sealed for freshness.', '5 kg', 28500, 25900, 10, '🌾', 0);
INSERT INTO public.products VALUES ('a5fabf9a1cbba0f9f5383760', 'c1049b0c1b2065c224d3d80c', '152e346afb2544c46fe31b77', 'annapurti-chakki-atta-10-kg', 'Annapurti Chakki Atta', 'Annapurti Chakki Atta, 10 kg. Kitchen staples, sealed for freshness.', '10 kg', 52000, 47900, 10, '🌾', 1);
INSERT INTO public.products VALUES ('03d6ff6cad2cfc058f328a34', 'c1049b0c1b2065c224d3d80c', '209038e7c41163b58d95d36a', 'brightbake-white-bread-400-g', 'Brightbake White Bread', 'Brightbake White Bread, 400 g. Baked fresh every day.', '400 g', 4000, 4000, 10, '🍞', 0);
INSERT INTO public.products VALUES ('21e1cd37db19ab12785a024d', 'c1049b0c1b2065c224d3d80c', '209038e7c41163b58d95d36a', 'brightbake-brown-bread-400-g', 'Brightbake Brown Bread', 'Brightbake Brown Bread, 400 g. Baked fresh every day.', '400 g', 5000, 5000, 10, '🍞', 1);
INSERT INTO public.products VALUES ('a4d6ad8233fd11da3e858a1f', 'c1049b0c1b2065c224d3d80c', 'df1b0459a1734b0493e1b9b8', 'chaibagh-gold-tea-500-g', 'Chaibagh Gold Tea', 'Chaibagh Gold Tea, 500 g. For the perfect cup.', '500 g', 33000, 29900, 10, '🍵', 0);
INSERT INTO public.products VALUES ('583293317980fa12b72fed9a', 'c1049b0c1b2065c224d3d80c', 'df1b0459a1734b0493e1b9b8', 'chaibagh-strong-tea-1-kg', 'Chaibagh Strong Tea', 'Chaibagh Strong Tea, 1 kg. For the perfect cup.', '1 kg', 56000, 50500, 10, '🍵', 1);
INSERT INTO public.products VALUES ('9f0cbe47aff275752ab5d96e', 'c1049b0c1b2065c224d3d80c', 'b40e7d912848707434b3b839', 'annapurti-refined-sunflower-oil-1-l', 'Annapurti Refined Sunflower Oil', 'Annapurti Refined Sunflower Oil, 1 L. Bring out the flavour.', '1 L', 17500, 15500, 10, '🌻', 0);
INSERT INTO public.products VALUES ('b1828f33eaf0a92db21e9981', 'c1049b0c1b2065c224d3d80c', 'b40e7d912848707434b3b839', 'hillgrain-gold-cooking-oil-1-l', 'Hillgrain Gold Cooking Oil', 'Hillgrain Gold Cooking Oil, 1 L. Bring out the flavour.', '1 L', 21000, 18900, 10, '🫒', 1);
INSERT INTO public.products VALUES ('2d4d9c5cf94e79ee1b944177', 'c1049b0c1b2065c224d3d80c', '1dab688a551efad2d438cc30', 'brightwash-detergent-powder-1-kg', 'Brightwash Detergent Powder', 'Brightwash Detergent Powder, 1 kg. For a sparkling home.', '1 kg', 14500, 13500, 10, '🧺', 0);
INSERT INTO public.products VALUES ('48f8f838559a4ba3b3b8921e', 'c1049b0c1b2065c224d3d80c', '1dab688a551efad2d438cc30', 'brightwash-front-load-liquid-1-l', 'Brightwash Front Load Liquid', 'Brightwash Front Load Liquid, 1 L. For a sparkling home.', '1 L', 29900, 26500, 10, '🧴', 1);
INSERT INTO public.products VALUES ('29f47dd553eb4418dcdd5687', 'c1049b0c1b2065c224d3d80c', 'ae7699133c4600fe3fabf4d7', 'puremist-cream-bathing-bar-3-x-100-g', 'Puremist Cream Bathing Bar', 'Puremist Cream Bathing Bar, 3 x 100 g. Everyday care, delivered.', '3 x 100 g', 21000, 18900, 10, '🧼', 0);
INSERT INTO public.products VALUES ('bbcd601ab8a5537a8f28e90e', 'c1049b0c1b2065c224d3d80c', 'ae7699133c4600fe3fabf4d7', 'smilewell-strong-teeth-toothpaste-200-g', 'Smilewell Strong Teeth Toothpaste', 'Smilewell Strong Teeth Toothpaste, 200 g. Everyday care, delivered.', '200 g', 12000, 11000, 10, '🪥', 1);
INSERT INTO public.products VALUES ('e20293c2a7e1965165ed0530', 'c1049b0c1b2065c224d3d80c', '24775abc1945fe04a4075dc8', 'noodlewala-2-minute-masala-noodles-280-g-4-pcs', 'Noodlewala 2-Minute Masala Noodles', 'Noodlewala 2-Minute Masala Noodles, 280 g (4 pcs). Ready in minutes.', '280 g (4 pcs)', 5600, 5600, 10, '🍜', 0);
INSERT INTO public.products VALUES ('6e09460b7e5cf3912cac2e11', 'c1049b0c1b2065c224d3d80c', '24775abc1945fe04a4075dc8', 'noodlewala-magic-masala-noodles-240-g', 'Noodlewala Magic Masala Noodles', 'Noodlewala Magic Masala Noodles, 240 g. Ready in minutes.', '240 g', 4800, 4500, 10, '🍜', 1);
INSERT INTO public.products VALUES ('c73bb3382dfea565d89e4f50', 'c6dc9c94cab7b37c853ec016', '77ccb383369630708d9d641c', 'gwala-fresh-toned-milk-500-ml', 'Gwala Fresh Toned Milk', 'Gwala Fresh Toned Milk, 500 ml. Kept chilled and delivered fresh.', '500 ml', 2700, 2700, 10, '🥛', 0);
INSERT INTO public.products VALUES ('ab8152e1b3cc3a83e3d170b8', 'c6dc9c94cab7b37c853ec016', '77ccb383369630708d9d641c', 'gwala-gold-full-cream-milk-1-l', 'Gwala Gold Full Cream Milk', 'Gwala Gold Full Cream Milk, 1 L. Kept chilled and delivered fresh.', '1 L', 6800, 6800, 10, '🥛', 1);
INSERT INTO public.products VALUES ('966380849fc43a3a5f1b424b', 'c6dc9c94cab7b37c853ec016', '38141b9adf6ed9c90f1067a5', 'onion-1-kg', 'Onion', 'Onion, 1 kg. Picked this morning from the mandi.', '1 kg', 4500, 3900, 10, '🧅', 0);
INSERT INTO public.products VALUES ('752aede57c422a7b72fe1cb1', 'c6dc9c94cab7b37c853ec016', '38141b9adf6ed9c90f1067a5', 'tomato-500-g', 'Tomato', 'Tomato, 500 g. Picked this morning from the mandi.', '500 g', 3000, 2400, 10, '🍅', 1);
INSERT INTO public.products VALUES ('456c0213e5e6684e2077f7f7', 'c6dc9c94cab7b37c853ec016', 'a944fa4360e7693c1e7a3448', 'nanis-magic-masala-chips-52-g', 'Nani''s Magic Masala Chips', 'Nani''s Magic Masala Chips, 52 g. Crunchy, salty, made for sharing.', '52 g', 2000, 2000, 10, '🍟', 0);
INSERT INTO public.products VALUES ('2e80c0a67eaf0d938422ef76', 'c6dc9c94cab7b37c853ec016', 'a944fa4360e7693c1e7a3448', 'nanis-classic-salted-chips-52-g', 'Nani''s Classic Salted Chips', 'Nani''s Classic Salted Chips, 52 g. Crunchy, salty, made for sharing.', '52 g', 2000, 2000, 10, '🍟', 1);
INSERT INTO public.products VALUES ('12265c9a1fd75307c8549bba', 'c6dc9c94cab7b37c853ec016', 'c33296fe23ac8a28d0940f1b', 'fizzco-cola-750-ml', 'Fizzco Cola', 'Fizzco Cola, 750 ml. Served chilled.', '750 ml', 4000, 4000, 10, '🥤', 0);
INSERT INTO public.products VALUES ('fb37dcfe5be2e3674d1e50ce', 'c6dc9c94cab7b37c853ec016', 'c33296fe23ac8a28d0940f1b', 'fizzco-thunder-cola-750-ml', 'Fizzco Thunder Cola', 'Fizzco Thunder Cola, 750 ml. Served chilled.', '750 ml', 4000, 4000, 10, '🥤', 1);
INSERT INTO public.products VALUES ('fe5b7747141cb4c1553b00f9', 'c6dc9c94cab7b37c853ec016', '152e346afb2544c46fe31b77', 'khetwala-chakki-atta-5-kg', 'Khetwala Chakki Atta', 'Khetwala Chakki Atta, 5 kg. Kitchen staples, sealed for freshness.', '5 kg', 28500, 25900, 10, '🌾', 0);
INSERT INTO public.products VALUES ('d9756c5b9ec56810c8004e3d', 'c6dc9c94cab7b37c853ec016', '152e346afb2544c46fe31b77', 'annapurti-chakki-atta-10-kg', 'Annapurti Chakki Atta', 'Annapurti Chakki Atta, 10 kg. Kitchen staples, sealed for freshness.', '10 kg', 52000, 47900, 10, '🌾', 1);
INSERT INTO public.products VALUES ('b1ce2694df0d7a0a9ac17ee2', 'c6dc9c94cab7b37c853ec016', '209038e7c41163b58d95d36a', 'brightbake-white-bread-400-g', 'Brightbake White Bread', 'Brightbake White Bread, 400 g. Baked fresh every day.', '400 g', 4000, 4000, 10, '🍞', 0);
INSERT INTO public.products VALUES ('76b6095a3fa56f1319ea27eb', 'c6dc9c94cab7b37c853ec016', '209038e7c41163b58d95d36a', 'brightbake-brown-bread-400-g', 'Brightbake Brown Bread', 'Brightbake Brown Bread, 400 g. Baked fresh every day.', '400 g', 5000, 5000, 10, '🍞', 1);
INSERT INTO public.products VALUES ('88099eda248e6206a0aa4cfe', 'c6dc9c94cab7b37c853ec016', 'df1b0459a1734b0493e1b9b8', 'chaibagh-gold-tea-500-g', 'Chaibagh Gold Tea', 'Chaibagh Gold Tea, 500 g. For the perfect cup.', '500 g', 33000, 29900, 10, '🍵', 0);
INSERT INTO public.products VALUES ('8f3105f4abbc0c208f69741c', 'c6dc9c94cab7b37c853ec016', 'df1b0459a1734b0493e1b9b8', 'chaibagh-strong-tea-1-kg', 'Chaibagh Strong Tea', 'Chaibagh Strong Tea, 1 kg. For the perfect cup.', '1 kg', 56000, 50500, 10, '🍵', 1);
INSERT INTO public.products VALUES ('333f12b8d984b48295fac48e', 'c6dc9c94cab7b37c853ec016', 'b40e7d912848707434b3b839', 'annapurti-refined-sunflower-oil-1-l', 'Annapurti Refined Sunflower Oil', 'Annapurti Refined Sunflower Oil, 1 L. Bring out the flavour.', '1 L', 17500, 15500, 10, '🌻', 0);
INSERT INTO public.products VALUES ('741c4d8c61b83ca16041285d', 'c6dc9c94cab7b37c853ec016', 'b40e7d912848707434b3b839', 'hillgrain-gold-cooking-oil-1-l', 'Hillgrain Gold Cooking Oil', 'Hillgrain Gold Cooking Oil, 1 L. Bring out the flavour.', '1 L', 21000, 18900, 10, '🫒', 1);
INSERT INTO public.products VALUES ('d93d45910923132bc7e8e085', 'c6dc9c94cab7b37c853ec016', '1dab688a551efad2d438cc30', 'brightwash-detergent-powder-1-kg', 'Brightwash Detergent Powder', 'Brightwash Detergent Powder, 1 kg. For a sparkling home.', '1 kg', 14500, 13500, 10, '🧺', 0);
INSERT INTO public.products VALUES ('b1b342c11807afee7c66b85f', 'c6dc9c94cab7b37c853ec016', '1dab688a551efad2d438cc30', 'brightwash-front-load-liquid-1-l', 'Brightwash Front Load Liquid', 'Brightwash Front Load Liquid, 1 L. For a sparkling home.', '1 L', 29900, 26500, 10, '🧴', 1);
INSERT INTO public.products VALUES ('f74c0e3f4a7cb53332da068c', 'c6dc9c94cab7b37c853ec016', 'ae7699133c4600fe3fabf4d7', 'puremist-cream-bathing-bar-3-x-100-g', 'Puremist Cream Bathing Bar', 'Puremist Cream Bathing Bar, 3 x 100 g. Everyday care, delivered.', '3 x 100 g', 21000, 18900, 10, '🧼', 0);
INSERT INTO public.products VALUES ('fffcf314d97e4c4440e65d47', 'c6dc9c94cab7b37c853ec016', 'ae7699133c4600fe3fabf4d7', 'smilewell-strong-teeth-toothpaste-200-g', 'Smilewell Strong Teeth Toothpaste', 'Smilewell Strong Teeth Toothpaste, 200 g. Everyday care, delivered.', '200 g', 12000, 11000, 10, '🪥', 1);
INSERT INTO public.products VALUES ('fd6390e976c5d4060c4aff77', 'c6dc9c94cab7b37c853ec016', '24775abc1945fe04a4075dc8', 'noodlewala-2-minute-masala-noodles-280-g-4-pcs', 'Noodlewala 2-Minute Masala Noodles', 'Noodlewala 2-Minute Masala Noodles, 280 g (4 pcs). Ready in minutes.', '280 g (4 pcs)', 5600, 5600, 10, '🍜', 0);
INSERT INTO public.products VALUES ('f3eec65ac01f6a7ddd32db2d', 'c6dc9c94cab7b37c853ec016', '24775abc1945fe04a4075dc8', 'noodlewala-magic-masala-noodles-240-g', 'Noodlewala Magic Masala Noodles', 'Noodlewala Magic Masala Noodles, 240 g. Ready in minutes.', '240 g', 4800, 4500, 10, '🍜', 1);
INSERT INTO public.products VALUES ('cdbb55b975c6ae8a56a7f479', '2f8d46699faa00ffe72db171', '77ccb383369630708d9d641c', 'gwala-fresh-toned-milk-500-ml', 'Gwala Fresh Toned Milk', 'Gwala Fresh Toned Milk, 500 ml. Kept chilled and delivered fresh.', '500 ml', 2700, 2700, 52, '🥛', 0);


--
-- Data for Name: refresh_tokens; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.refresh_tokens VALUES ('faf2d777d667c919c3dd2d7580d3379ac0103dbbe98c114cdb2aca2bb00f911c', '3d242188f20178d55782e802', 1739505600000, NULL, NULL);


--
-- Data for Name: sessions; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.sessions VALUES ('3d242188f20178d55782e802', '85ebfafdf9c503d49236eb0b', 1736913600000, 1739505600000, NULL, 'fixture-device', 'android', 'en');


--
-- Data for Name: stores; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.stores VALUES ('2f8d46699faa00ffe72db171', 'Pantrio Gole Market', '14, Bhai Vir Singh Marg, Gole Market, New Delhi 110001', 28.6362, 77.2035, 5, 'Gole Market');
INSERT INTO public.stores VALUES ('96e957d706d67a7da763342c', 'Pantrio Karol Bagh', '2/9, Ajmal Khan Road, Karol Bagh, New Delhi 110005', 28.6519, 77.1909, 5, 'Karol Bagh');
INSERT INTO public.stores VALUES ('c1049b0c1b2065c224d3d80c', 'Pantrio Lajpat Nagar', 'C-21, Central Market, Lajpat Nagar II, New Delhi 110024', 28.5677, 77.2433, 5, 'Lajpat Nagar');
INSERT INTO public.stores VALUES ('c6dc9c94cab7b37c853ec016', 'Pantrio Hauz Khas', 'M-5, Hauz Khas Market, New Delhi 110016', 28.5494, 77.2001, 5, 'Hauz Khas');


--
-- Data for Name: users; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.users VALUES ('85ebfafdf9c503d49236eb0b', '9876501234', 'Meera', NULL, 31500, 1736913600000);


--
-- Data for Name: wallet_txns; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.wallet_txns VALUES (1, '749524da0540cf421a65e4be', '85ebfafdf9c503d49236eb0b', 'credit', 16500, 'refund', 16500, 'Refund for order #3faaea', 1736913600000);
INSERT INTO public.wallet_txns VALUES (2, '75c01f7f6c763ec059f74c81', '85ebfafdf9c503d49236eb0b', 'credit', 15000, 'topup', 31500, 'Added money (mock payment)', 1736913600000);


--
-- Data for Name: webhook_events; Type: TABLE DATA; Schema: public; Owner: -
--



--
-- Name: addresses_rowid_seq; Type: SEQUENCE SET; Schema: public; Owner: -
--

SELECT pg_catalog.setval('public.addresses_rowid_seq', 2, true);


--
-- Name: cart_items_rowid_seq; Type: SEQUENCE SET; Schema: public; Owner: -
--

SELECT pg_catalog.setval('public.cart_items_rowid_seq', 4, true);


--
-- Name: order_status_history_seq_seq; Type: SEQUENCE SET; Schema: public; Owner: -
--

SELECT pg_catalog.setval('public.order_status_history_seq_seq', 3, true);


--
-- Name: orders_rowid_seq; Type: SEQUENCE SET; Schema: public; Owner: -
--

SELECT pg_catalog.setval('public.orders_rowid_seq', 2, true);


--
-- Name: wallet_txns_seq_seq; Type: SEQUENCE SET; Schema: public; Owner: -
--

SELECT pg_catalog.setval('public.wallet_txns_seq_seq', 2, true);


--
-- Name: access_tokens access_tokens_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.access_tokens
    ADD CONSTRAINT access_tokens_pkey PRIMARY KEY (token_hash);


--
-- Name: addresses addresses_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.addresses
    ADD CONSTRAINT addresses_pkey PRIMARY KEY (id);


--
-- Name: cart_items cart_items_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.cart_items
    ADD CONSTRAINT cart_items_pkey PRIMARY KEY (user_id, product_id);


--
-- Name: catalogue_version catalogue_version_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.catalogue_version
    ADD CONSTRAINT catalogue_version_pkey PRIMARY KEY (id);


--
-- Name: categories categories_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.categories
    ADD CONSTRAINT categories_pkey PRIMARY KEY (id);


--
-- Name: categories categories_slug_key; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.categories
    ADD CONSTRAINT categories_slug_key UNIQUE (slug);


--
-- Name: coupons coupons_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.coupons
    ADD CONSTRAINT coupons_pkey PRIMARY KEY (code);


--
-- Name: gateway_orders gateway_orders_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.gateway_orders
    ADD CONSTRAINT gateway_orders_pkey PRIMARY KEY (id);


--
-- Name: idempotency_keys idempotency_keys_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.idempotency_keys
    ADD CONSTRAINT idempotency_keys_pkey PRIMARY KEY (user_id, key);


--
-- Name: job_turns job_turns_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.job_turns
    ADD CONSTRAINT job_turns_pkey PRIMARY KEY (name);


--
-- Name: migrations migrations_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.migrations
    ADD CONSTRAINT migrations_pkey PRIMARY KEY (version);


--
-- Name: order_items order_items_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.order_items
    ADD CONSTRAINT order_items_pkey PRIMARY KEY (order_id, "position");


--
-- Name: order_status_history order_status_history_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.order_status_history
    ADD CONSTRAINT order_status_history_pkey PRIMARY KEY (seq);


--
-- Name: orders orders_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.orders
    ADD CONSTRAINT orders_pkey PRIMARY KEY (id);


--
-- Name: otps otps_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.otps
    ADD CONSTRAINT otps_pkey PRIMARY KEY (phone);


--
-- Name: products products_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.products
    ADD CONSTRAINT products_pkey PRIMARY KEY (id);


--
-- Name: products products_store_id_slug_key; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.products
    ADD CONSTRAINT products_store_id_slug_key UNIQUE (store_id, slug);


--
-- Name: refresh_tokens refresh_tokens_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.refresh_tokens
    ADD CONSTRAINT refresh_tokens_pkey PRIMARY KEY (token_hash);


--
-- Name: sessions sessions_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.sessions
    ADD CONSTRAINT sessions_pkey PRIMARY KEY (id);


--
-- Name: stores stores_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.stores
    ADD CONSTRAINT stores_pkey PRIMARY KEY (id);


--
-- Name: users users_phone_key; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.users
    ADD CONSTRAINT users_phone_key UNIQUE (phone);


--
-- Name: users users_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.users
    ADD CONSTRAINT users_pkey PRIMARY KEY (id);


--
-- Name: wallet_txns wallet_txns_id_key; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.wallet_txns
    ADD CONSTRAINT wallet_txns_id_key UNIQUE (id);


--
-- Name: wallet_txns wallet_txns_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.wallet_txns
    ADD CONSTRAINT wallet_txns_pkey PRIMARY KEY (seq);


--
-- Name: webhook_events webhook_events_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.webhook_events
    ADD CONSTRAINT webhook_events_pkey PRIMARY KEY (id);


--
-- Name: addresses_by_user; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX addresses_by_user ON public.addresses USING btree (user_id, created_at);


--
-- Name: gateway_orders_unused; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX gateway_orders_unused ON public.gateway_orders USING btree (verified_at) WHERE (used_at IS NULL);


--
-- Name: idempotency_keys_by_age; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX idempotency_keys_by_age ON public.idempotency_keys USING btree (created_at);


--
-- Name: order_status_history_by_order; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX order_status_history_by_order ON public.order_status_history USING btree (order_id, seq);


--
-- Name: orders_by_lease; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX orders_by_lease ON public.orders USING btree (sim_lease_until);


--
-- Name: orders_by_status; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX orders_by_status ON public.orders USING btree (status);


--
-- Name: orders_by_store_time; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX orders_by_store_time ON public.orders USING btree (store_id, created_at);


--
-- Name: orders_by_user; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX orders_by_user ON public.orders USING btree (user_id, created_at);


--
-- Name: otp_sends_by_phone; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX otp_sends_by_phone ON public.otp_sends USING btree (phone, sent_at);


--
-- Name: products_by_slug; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX products_by_slug ON public.products USING btree (slug);


--
-- Name: products_by_store_category; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX products_by_store_category ON public.products USING btree (store_id, category_id, "position");


--
-- Name: sessions_by_user; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX sessions_by_user ON public.sessions USING btree (user_id);


--
-- Name: wallet_txns_by_user; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX wallet_txns_by_user ON public.wallet_txns USING btree (user_id, seq);


--
-- Name: webhook_events_by_age; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX webhook_events_by_age ON public.webhook_events USING btree (received_at);


--
-- Name: categories categories_version; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER categories_version AFTER INSERT OR DELETE OR UPDATE ON public.categories FOR EACH STATEMENT EXECUTE FUNCTION public.count_catalogue_change();


--
-- Name: products products_version; Type: TRIGGER; Schema: public; Owner: -
--

CREATE CONSTRAINT TRIGGER products_version AFTER INSERT OR DELETE OR UPDATE ON public.products DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION public.count_catalogue_change();


--
-- Name: stores stores_version; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER stores_version AFTER INSERT OR DELETE OR UPDATE ON public.stores FOR EACH STATEMENT EXECUTE FUNCTION public.count_catalogue_change();


--
-- Name: access_tokens access_tokens_session_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.access_tokens
    ADD CONSTRAINT access_tokens_session_id_fkey FOREIGN KEY (session_id) REFERENCES public.sessions(id);


--
-- Name: addresses addresses_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.addresses
    ADD CONSTRAINT addresses_user_id_fkey FOREIGN KEY (user_id) REFERENCES public.users(id);


--
-- Name: cart_items cart_items_product_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.cart_items
    ADD CONSTRAINT cart_items_product_id_fkey FOREIGN KEY (product_id) REFERENCES public.products(id);


--
-- Name: cart_items cart_items_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.cart_items
    ADD CONSTRAINT cart_items_user_id_fkey FOREIGN KEY (user_id) REFERENCES public.users(id);


--
-- Name: gateway_orders gateway_orders_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.gateway_orders
    ADD CONSTRAINT gateway_orders_user_id_fkey FOREIGN KEY (user_id) REFERENCES public.users(id);


--
-- Name: idempotency_keys idempotency_keys_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.idempotency_keys
    ADD CONSTRAINT idempotency_keys_user_id_fkey FOREIGN KEY (user_id) REFERENCES public.users(id);


--
-- Name: order_items order_items_order_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.order_items
    ADD CONSTRAINT order_items_order_id_fkey FOREIGN KEY (order_id) REFERENCES public.orders(id);


--
-- Name: order_status_history order_status_history_order_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.order_status_history
    ADD CONSTRAINT order_status_history_order_id_fkey FOREIGN KEY (order_id) REFERENCES public.orders(id);


--
-- Name: orders orders_store_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.orders
    ADD CONSTRAINT orders_store_id_fkey FOREIGN KEY (store_id) REFERENCES public.stores(id);


--
-- Name: orders orders_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.orders
    ADD CONSTRAINT orders_user_id_fkey FOREIGN KEY (user_id) REFERENCES public.users(id);


--
-- Name: products products_category_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.products
    ADD CONSTRAINT products_category_id_fkey FOREIGN KEY (category_id) REFERENCES public.categories(id);


--
-- Name: products products_store_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.products
    ADD CONSTRAINT products_store_id_fkey FOREIGN KEY (store_id) REFERENCES public.stores(id);


--
-- Name: refresh_tokens refresh_tokens_session_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.refresh_tokens
    ADD CONSTRAINT refresh_tokens_session_id_fkey FOREIGN KEY (session_id) REFERENCES public.sessions(id);


--
-- Name: sessions sessions_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.sessions
    ADD CONSTRAINT sessions_user_id_fkey FOREIGN KEY (user_id) REFERENCES public.users(id);


--
-- Name: wallet_txns wallet_txns_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.wallet_txns
    ADD CONSTRAINT wallet_txns_user_id_fkey FOREIGN KEY (user_id) REFERENCES public.users(id);


--
-- PostgreSQL database dump complete
--

\unrestrict 58xYKWlnMt2WZLO68WvfmEdYHNXtubWjdOzrwO3qb4VhOfq1U8Sxzd7VYFG8ajq

