/** The "个人中心" tab page. */
export function MyCenterPage() {
  return <div style={{ flex: 1 }} />;
}
