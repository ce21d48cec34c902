/*
 * Follows the text toolbar of the chat field through its states: empty field, cursor in a text,
 * whole text selected. Each state is recognised by the exact list of button names in their order,
 * and the toolbar is closed with 收起 in between, so that a leftover one cannot pass for a new one.
 */
import { expect, resetStandIn, test } from '../fixtures';
import { hold, tap } from '../touch';
import { chatField, conversationRow, DEMO_IM_ID, DEMO_MOBILE, SINGLE, signIn } from './chat-kit';

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

test('a bare cursor gets the toolbar: a long press in the empty field, a tap on the cursor in a filled one', async ({
  page,
  platform,
}) => {
  await signIn(page, platform, DEMO_MOBILE, DEMO_IM_ID);
  await tap(page, conversationRow(page, SINGLE));
  const field = chatField(page);
  await expect(field).toBeVisible();
  const toolbar = page.getByRole('toolbar', { name: '文本操作' });
  const buttons = () =>
    toolbar
      .getByRole('button')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? e.textContent ?? ''));

  // an empty field: paste and the collapse button
  await hold(page, field, toolbar);
  expect(await buttons()).toEqual(['粘贴', '收起']);
  await expect(toolbar).toBeInViewport();
  await page.screenshot({ path: `test-results/shots/toolbar-empty-${platform}.png` });
  await tap(page, toolbar.getByRole('button', { name: '收起' }));
  await expect(toolbar).toHaveCount(0);

  // the cursor at the end of a text: a tap where it stands offers paste and select all
  await page.keyboard.type('你好世界');
  // The keys go to whatever has the focus, so this also shows that 收起 left the focus in the field.
  await expect(field).toHaveText('你好世界');
  await expect(toolbar).toHaveCount(0);
  const box = (await field.boundingBox())!;
  const end = { x: box.x + box.width - 12, y: box.y + box.height / 2 };
  await tap(page, end);
  await expect(toolbar).toBeVisible();
  expect(await buttons()).toEqual(['粘贴', '全选', '收起']);
  await page.screenshot({ path: `test-results/shots/toolbar-cursor-${platform}.png` });
  await tap(page, toolbar.getByRole('button', { name: '全选' }));
  // Polled because the toolbar is already visible with the former buttons; a single reading could
  // still catch the old list.
  await expect.poll(buttons).toEqual(['剪切', '复制', '粘贴', '收起']);
  await tap(page, toolbar.getByRole('button', { name: '收起' }));
  await expect(toolbar).toHaveCount(0);
  // typing after the collapse shows no toolbar
  await page.keyboard.type('!');
  // The mark is added at the end. Had the selection outlived 收起, typing would have replaced all
  // four characters.
  await expect(field).toHaveText('你好世界!');
  await expect(toolbar).toHaveCount(0);
});
