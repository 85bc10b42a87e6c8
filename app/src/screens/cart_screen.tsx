// Placeholder until this screen is built out.
export function CartScreen() {
  return <main>CartScreen</main>;
}
