/*
 * Drives the article page against a development back end and reads the result from the DOM. A test
 * plants the next reply for the article path, opens the page, then waits for the title bar and
 * content area to settle. The back end is shared by the tests and reset before each one, so the
 * request counts cover a single page.
 */
import { screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../../test/dev_backend';
import { renderWithNavigator } from '../../test/render_app';
import { CommonArticlePage } from './common_article';

const PATH = '/api/v1/article/show';
let backend: DevBackend;

beforeAll(async () => {
  backend = await startDevBackend();
});
afterAll(() => backend.close());
beforeEach(() => backend.control('reset'));

function open(articleId = '1618624016710861', pageTitle = '隐私协议') {
  const utils = renderWithNavigator(<CommonArticlePage articleId={articleId} pageTitle={pageTitle} />);
  // These helpers query on each call, so a waitFor that repeats them sees the current DOM.
  const body = () => utils.container.querySelector('.article-body')!;
  const title = () => screen.getByRole('heading').textContent;
  const paragraphs = () => [...utils.container.querySelectorAll('.article-block')].map((p) => p.textContent);
  return { ...utils, body, title, paragraphs };
}

describe('CommonArticlePage', () => {
  it('asks for its id without a token, shows pageTitle and a spinner meanwhile, then the article', async () => {
    // The delay holds the reply back long enough for the spinner to be found. Until it arrives,
    // the bar shows the pageTitle prop.
    await backend.control('next-reply', { path: PATH, delayMs: 150 });
    const page = open();
    expect(page.title()).toBe('隐私协议');
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    await waitFor(() => expect(page.paragraphs()).toHaveLength(4));
    expect(page.title()).toBe('隐私政策');
    expect(page.paragraphs()[0]).toMatch(/^我们重视您的个人信息保护/);
    const [request] = await backend.requests(PATH);
    expect(new URLSearchParams(request.query).get('id')).toBe('1618624016710861');
    expect(request.authorization).toBeNull();
  });

  // Each planted reply, and what the title bar and the content area show once the load has ended.
  it.each([
    ['no reply (status 500)', { status: 500, msg: '服务器忙' }, { title: '隐私协议', toast: '服务器忙', body: '' }],
    ['ret 0 without data', { msg: '文章不存在' }, { title: '隐私协议', toast: '文章不存在', body: '' }],
    ['a body that does not decode', { rawBody: '<html>' }, { title: '隐私协议', error: true }],
    ['a wrongly typed title', { data: { title: 7 } }, { title: '隐私协议', error: true }],
    ['an article without a block list', { data: { title: '没有正文' } }, { title: '没有正文', error: true }],
    ['an empty block list', { data: { title: '空文章', content: [] } }, { title: '空文章', body: '' }],
    [
      'three blocks, one without text',
      { data: { content: [{ type: 'text', content: 'A' }, { type: 'text' }, { type: 'x', content: 'C' }] } },
      { title: '隐私协议', paragraphs: ['A', '', 'C'] },
    ],
  ] as const)('%s', async (_name, reply, want) => {
    await backend.control('next-reply', { path: PATH, ...reply });
    const page = open();
    // All at once, so a check cannot pass on the empty area shown before the load starts.
    await waitFor(() => {
      expect(screen.queryByRole('progressbar')).toBeNull();
      // The title can change although the load fails: getArticle hands over title and blocks
      // before it throws for a missing block list.
      expect(page.title()).toBe(want.title);
      // Testing for the key, not its value, keeps the expectation body: '' from being skipped as
      // falsy.
      if ('toast' in want) expect(screen.getByTestId('toast').textContent).toBe(want.toast);
      if ('error' in want) expect(page.body().textContent).toMatch(/^ERROR \S/);
      if ('body' in want) expect(page.body().textContent).toBe(want.body);
      // Blocks A, none and C give 'A', '' and 'C'; the type 'x' makes no difference.
      if ('paragraphs' in want) expect(page.paragraphs()).toEqual(want.paragraphs);
    });
    expect(await backend.requests(PATH)).toHaveLength(1);
  });
});
