/** The account sign-in. */
export function LoginPage() {
  return <div style={{ flex: 1, background: '#fff' }} />;
}
