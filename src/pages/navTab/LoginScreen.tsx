/** The sign-in screen. */
export function LoginScreen() {
  return <div style={{ flex: 1, background: '#fff' }} />;
}
