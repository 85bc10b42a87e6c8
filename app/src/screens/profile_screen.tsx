// Placeholder until this screen is built out.
export function ProfileScreen() {
  return <main>ProfileScreen</main>;
}
