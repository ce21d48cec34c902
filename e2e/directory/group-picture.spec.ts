import type { Page } from '@playwright/test';
import { expect, resetStandIn, standIn, test } from '../fixtures';
import { details, groupOf, SHOTS, sent, signInToGroupDetails, topPage } from './group-kit';

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // A PNG starts with one non-text byte and then the letters PNG, so bytes 1 to 3 tell an image of
  // this format from an error page.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The 8-byte signature and the header chunk's length and type (4 bytes each) put the width at 16
  // and the height at 20, both big-endian. At least 24 bytes are needed; readUInt32BE throws on
  // fewer.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test('a gallery picture cropped to 256×256 PNG is uploaded and becomes the group picture', async ({
  page,
  platform,
}) => {
  const group = await signInToGroupDetails(page, platform);
  // the gallery may be read: the phone answers the permission prompt itself
  await page.evaluate(() => {
    window.__host.permissions.autoAnswer = 'allow';
  });

  // the sheet's 取消 changes nothing
  await details(page).getByRole('button', { name: '群头像' }).click();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('button', { name: '修改群头像' })).toHaveCount(0);

  await details(page).getByRole('button', { name: '群头像' }).click();
  await page.getByRole('button', { name: '修改群头像' }).click();
  await page.getByRole('button', { name: /方图/ }).click();
  const cropper = topPage(page);
  await expect(cropper.getByRole('heading', { name: '裁剪' })).toBeVisible();
  await expect(cropper.getByTestId('cropper').locator('img')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/cropper-${platform}.png` });

  // a failed upload keeps the page, and saving again asks for a token of its own
  await standIn.script(page, {
    server: 'storage',
    method: 'POST',
    path: '/',
    replies: [{ status: 500, body: { error: '存储服务不可用' } }],
  });
  await cropper.getByRole('button', { name: '保存' }).click();
  // Polled, because the click returns before the app has sent its request.
  await expect.poll(() => sent(page, '/im/file/getUpToken.action', 'bucket')).toEqual(['default']);
  await expect(cropper.getByRole('heading', { name: '裁剪' })).toBeVisible();
  await expect(page.getByText('修改成功')).toHaveCount(0);

  await cropper.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('修改成功')).toBeVisible();
  // Two entries mean that the second save did not reuse the token of the failed one.
  expect(await sent(page, '/im/file/getUpToken.action', 'bucket')).toEqual(['default', 'default']);
  const [address] = (await sent(page, '/im/convers/updateGroupPic.action', 'name')) as string[];
  const uploads = await standIn.requests(page, { server: 'storage', method: 'POST', path: '/' });
  expect(uploads).toHaveLength(2);
  // The record holds the failed upload too, at index 0, so the key that counts is that of the
  // second.
  const key = (uploads[1].body as Record<string, string> | undefined)?.key ?? '';
  expect(key).toMatch(/^image\/im\/.+\.png$/);
  // The address sent to the group is a full URL ending in the storage key, and the server must
  // hold that same URL as gpic.
  expect(address.endsWith(key)).toBe(true);
  expect((await groupOf(page, group.groupId)).gpic).toBe(address);

  // the stored file is the cropped square
  // (fetched by the browser, which resolves the storage's *.localhost name)
  const head = await page.evaluate(async (url) => {
    const res = await fetch(url);
    // Plain numbers cross from the browser to the test, and 24 of them just reach the end of the
    // height that pngSize reads.
    return Array.from(new Uint8Array(await res.arrayBuffer()).subarray(0, 24));
  }, address);
  expect(pngSize(Buffer.from(head))).toEqual({ width: 256, height: 256 });

  // back on the details, whose header shows the new picture
  await expect(details(page).getByRole('heading', { name: '聊天详情' })).toBeVisible();
  await expect(details(page).locator('.qw-info-avatar img')).toHaveAttribute('src', address);
});

const permissionRequests = (page: Page) => page.evaluate(() => window.__host.permissions.requests);

test('a refused storage permission does nothing: no overlay, no file, no upload, the page stays', async ({
  page,
  platform,
}) => {
  await signInToGroupDetails(page, platform);
  const lines: string[] = [];
  // Listening starts before the first save, so that no "cachePath = " line is missed: none may
  // come after a refusal, and exactly one by the end.
  page.on('console', (m) => lines.push(m.text()));
  await details(page).getByRole('button', { name: '群头像' }).click();
  await page.getByRole('button', { name: '修改群头像' }).click();
  await page.getByRole('button', { name: /方图/ }).click();
  const cropper = topPage(page);
  await expect(cropper.getByTestId('cropper').locator('img')).toBeVisible();

  // the phone asks; the user refuses
  await cropper.getByRole('button', { name: '保存' }).click();
  const ios = platform === 'ios';
  await page.getByRole('button', { name: ios ? '不允许' : '拒绝', exact: true }).click();
  await expect.poll(() => permissionRequests(page)).toEqual(['storage']);
  await expect(page.getByTestId('loading')).toHaveCount(0);
  await expect(cropper.getByRole('heading', { name: '裁剪' })).toBeVisible();
  expect(lines.filter((l) => l.startsWith('cachePath = '))).toEqual([]);
  expect(await sent(page, '/im/file/getUpToken.action', 'bucket')).toEqual([]);

  if (ios) {
    // iOS asks once: a second save is refused without a prompt, until the user allows it in Settings
    await cropper.getByRole('button', { name: '保存' }).click();
    // The second entry shows that the save did reach the permission check; only then does the
    // missing prompt on the next line mean anything.
    await expect.poll(() => permissionRequests(page)).toEqual(['storage', 'storage']);
    await expect(page.getByRole('button', { name: '不允许', exact: true })).toHaveCount(0);
    expect(await sent(page, '/im/file/getUpToken.action', 'bucket')).toEqual([]);
    await page.evaluate(() => {
      window.__host.permissions.states.storage = 'granted';
    });
    await cropper.getByRole('button', { name: '保存' }).click();
  } else {
    // Android asks again at the next save
    await cropper.getByRole('button', { name: '保存' }).click();
    await page.getByRole('button', { name: '允许', exact: true }).click();
  }
  await expect(page.getByText('修改成功')).toBeVisible();
  // A single token in the end, though iOS has saved three times and Android twice: the refused
  // saves asked for none.
  expect(await sent(page, '/im/file/getUpToken.action', 'bucket')).toEqual(['default']);
  expect(lines.filter((l) => l.startsWith('cachePath = '))).toHaveLength(1);
  await expect(details(page).getByRole('heading', { name: '聊天详情' })).toBeVisible();
});
