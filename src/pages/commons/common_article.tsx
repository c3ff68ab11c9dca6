/** An article of the back end shown as plain text. */
export function CommonArticlePage(_props: { articleId: string; pageTitle: string }) {
  return <div style={{ flex: 1, background: '#fff' }} />;
}
