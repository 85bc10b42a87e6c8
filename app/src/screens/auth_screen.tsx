// Placeholder until sign-in is built out.
export function AuthScreen() {
  return <main>Login or signup</main>;
}
