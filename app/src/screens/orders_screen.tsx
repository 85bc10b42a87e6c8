// Placeholder until this screen is built out.
export function OrdersScreen() {
  return <main>OrdersScreen</main>;
}
