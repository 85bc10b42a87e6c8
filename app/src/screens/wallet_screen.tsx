// Placeholder until this screen is built out.
export function WalletScreen() {
  return <main>WalletScreen</main>;
}
