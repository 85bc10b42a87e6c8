// Placeholder until this screen is built out.
export function CheckoutScreen() {
  return <main>CheckoutScreen</main>;
}
