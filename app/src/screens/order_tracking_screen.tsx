// Placeholder until this screen is built out.
export function OrderTrackingScreen(_props: { orderId: string }) {
  return <main>OrderTrackingScreen</main>;
}
