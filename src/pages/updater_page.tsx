/** The start-up check. */
export function UpdaterPage() {
  return <div style={{ flex: 1, background: '#fff' }} />;
}
