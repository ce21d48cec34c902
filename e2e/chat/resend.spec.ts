/*
 * Checks what 重新发送 does with a picture whose upload failed, after the chat was left and opened
 * again. A shared helper brings about the failure and returns the path of the picked file, and the
 * chat is then reopened so that the row has to come back with its failed state. From there the
 * tests part: with the file in place a third upload and one new message follow, with the file
 * removed neither an upload nor a send request is made.
 */
import type { Page } from '@playwright/test';
import { expect, resetStandIn, standIn, test } from '../fixtures';
import { tap } from '../touch';
import { chatPage, DEMO_IM_ID, DEMO_MOBILE, openChat, SINGLE, signIn } from './chat-kit';

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

/** Picks a picture in the open chat while the object storage refuses both tries of its upload. */
async function pictureWhoseUploadFails(page: Page): Promise<string> {
  // The permission answer and the queued picture must be in place before 照片 is tapped below, since
  // that tap is what asks for them.
  await page.evaluate(
    `window.__host.permissions.autoAnswer = 'allow'; window.__host.imagePicker.queue.push({ width: 800, height: 600, color: '#3060d0' })`,
  );
  // the first try and the one with a fresh token
  await standIn.script(page, {
    server: 'storage',
    method: 'POST',
    path: '/',
    replies: [
      { status: 500, body: { error: 'no' } },
      { status: 500, body: { error: 'no' } },
    ],
  });
  await openChat(page, SINGLE);
  const chat = chatPage(page);
  await tap(page, chat.getByRole('button', { name: '更多' }));
  await tap(page, chat.getByRole('button', { name: '照片' }));
  await expect(chat.getByRole('button', { name: '重新发送' })).toBeVisible({ timeout: 15_000 });
  // Two recorded uploads mean that both scripted refusals are used up, so a later upload is no
  // longer answered with 500.
  expect(await standIn.requests(page, { server: 'storage', method: 'POST' })).toHaveLength(2);
  const [path] = await page.evaluate<string[]>('window.__host.imagePicker.picked');
  return path;
}

/**
 * The wait for the old chat page to go keeps the page that is opened next from being mixed up with
 * the one being closed.
 */
async function reopenChat(page: Page): Promise<void> {
  await tap(page, chatPage(page).getByRole('button', { name: '返回' }));
  await expect(page.locator('[data-route^="/chat?"]')).toHaveCount(0);
  await openChat(page, SINGLE);
}

const sentPictures = async (page: Page) =>
  (await standIn.messages(page, SINGLE)).filter((m) => m.fromUserId === DEMO_IM_ID && m.type === 2);

test('a picture whose upload failed is uploaded and sent by 重新发送 after the chat was reopened', async ({
  page,
  platform,
}) => {
  await signIn(page, platform, DEMO_MOBILE, DEMO_IM_ID);
  // The history may already hold pictures of this account, so the test compares with this count
  // instead of expecting exactly one.
  const before = (await sentPictures(page)).length;
  await pictureWhoseUploadFails(page);
  await reopenChat(page);
  const resend = chatPage(page).getByRole('button', { name: '重新发送' });
  await tap(page, resend);
  await expect(resend).toHaveCount(0);
  await expect(chatPage(page).getByRole('status', { name: '发送中' })).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(async () => (await sentPictures(page)).length).toBe(before + 1);
  // Three in all: the two refused tries and the one started by 重新发送.
  expect(await standIn.requests(page, { server: 'storage', method: 'POST' })).toHaveLength(3);
  // the row shows the picture it sent
  await expect(chatPage(page).getByRole('button', { name: '图片' }).last()).toBeVisible();
});

test('a failed picture whose file is gone says 发送失败 on 重新发送 and stays failed', async ({
  page,
  platform,
}) => {
  await signIn(page, platform, DEMO_MOBILE, DEMO_IM_ID);
  const path = await pictureWhoseUploadFails(page);
  await reopenChat(page);
  // the phone's storage lost the picked file meanwhile
  await page.evaluate(async (file) => {
    // For a path such as /a/b/c.png the filter drops the empty piece before the first slash, pop
    // takes c.png as the name, and the loop walks through a and b. A missing folder or file throws
    // and fails the test here.
    const parts = file.split('/').filter(Boolean);
    const name = parts.pop() as string;
    let dir = await navigator.storage.getDirectory();
    for (const p of parts) dir = await dir.getDirectoryHandle(p);
    await dir.removeEntry(name);
  }, path);
  const resend = chatPage(page).getByRole('button', { name: '重新发送' });
  await tap(page, resend);
  await expect(page.getByText('发送失败')).toBeVisible();
  await expect(resend).toBeVisible();
  // Still the two tries from the start: the missing file ends the resend before anything is
  // uploaded.
  expect(await standIn.requests(page, { server: 'storage', method: 'POST' })).toHaveLength(2);
  expect(await standIn.requests(page, { server: 'im', path: '/im/convers/send.action' })).toHaveLength(0);
});
