/** The bottom-tab frame. */
export function Home() {
  return <div style={{ flex: 1, background: '#fff' }} />;
}
