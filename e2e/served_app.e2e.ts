// How the development back end serves the built app to a browser: its content security policy.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openRiderPage, startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());
beforeEach(() => h.control('reset'));

describe('the content security policy', () => {
  it('lets the first road run untouched and refuses what the app never does', async () => {
    const { page, errors, context } = await openRiderPage(h);
    await page.goto('/');
    await page.getByRole('alertdialog').filter({ hasText: '温馨提示' }).waitFor();
    expect(errors).toEqual([]);

    const outcome = await page.evaluate(async () => {
      const ran = (window as unknown as { __inline?: boolean });
      const inline = document.createElement('script');
      inline.textContent = 'window.__inline = true';
      document.head.append(inline);
      const style = document.createElement('style');
      style.textContent = 'body { outline: 7px solid red }';
      document.head.append(style);
      const blobWorker = await new Promise<string>((resolve) => {
        try {
          const w = new Worker(URL.createObjectURL(new Blob(['postMessage(1)'], { type: 'text/javascript' })));
          w.onmessage = () => resolve('started');
          w.onerror = () => resolve('refused');
        } catch {
          resolve('refused');
        }
      });
      const foreign = await fetch('http://localhost:9/x').then(
        () => 'fetched',
        () => 'refused',
      );
      // React's style props go through the DOM, which the policy leaves alone.
      const div = document.createElement('div');
      div.style.width = '13px';
      document.body.append(div);
      return {
        inline: ran.__inline === true,
        outline: getComputedStyle(document.body).outlineStyle,
        blobWorker,
        foreign,
        styleProp: div.getBoundingClientRect().width,
      };
    });
    expect(outcome).toEqual({ inline: false, outline: 'none', blobWorker: 'refused', foreign: 'refused', styleProp: 13 });
    await expect.poll(() => errors.length).toBeGreaterThanOrEqual(4);
    for (const directive of ['script-src', 'style-src', 'worker-src', 'connect-src']) {
      expect(errors.some((e) => e.includes(directive)), directive).toBe(true);
    }
    await context.close();
  });
});
