/*
 * Drives the 聊天详情 page of groups and of a one-to-one chat: what it shows, its switches, renaming,
 * leaving a group and clearing the history. Most group tests start from signInToGroupDetails,
 * whose returned group supplies the expected name, members and pin state. An action is then
 * followed to several places: the page itself, the requests recorded by the server, the server's
 * own group data, and the chat or conversation list beneath. Those lower pages stay mounted under
 * the details, so they can be checked before or after going back.
 */
import { expect, pagesSettled, resetStandIn, standIn, test } from '../fixtures';
import { chatPage, conversationRow, DEMO_IM_ID, DEMO_MOBILE, SINGLE, signIn } from '../chat/chat-kit';
import { tap } from '../touch';
import {
  details,
  firstUpdateFetched,
  groupOf,
  openChatAnywhere,
  openDetails,
  SHOTS,
  sent,
  signInToGroupDetails,
  topPage,
} from './group-kit';

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

test('an 8-member group shows six avatars, the add tile and 8人; a one-to-one chat has no group block', async ({
  page,
  platform,
}) => {
  const group = await signInToGroupDetails(page, platform);
  const info = details(page);
  await expect(info.getByRole('heading', { name: '聊天详情' })).toBeVisible();
  await expect(info.getByTestId('chat-info-name')).toHaveText(group.name);
  // The block draws only six of the avatars, while its label still counts all eight members.
  await expect(info.getByTestId('chat-info-member')).toHaveCount(6);
  await expect(info.getByRole('button', { name: '添加群成员', exact: true })).toBeVisible();
  await expect(info.getByTestId('chat-info-members')).toContainText('8人');
  await expect(info.getByText('群聊名称')).toBeVisible();
  await expect(info.getByRole('button', { name: '删除并退出' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/chat-info-group-${platform}.png` });

  // the rest of the block opens the member list, whose row opens the member's card
  await info.getByTestId('chat-info-members').getByText('群成员').click();
  const list = topPage(page);
  await expect(list.getByRole('heading', { name: group.name })).toBeVisible();
  await expect(list.getByTestId('member-row')).toHaveCount(8);
  // Index 1 is used here and for the row tapped next, so the check relies on the list keeping the
  // order of groupUsers.
  const second = group.groupUsers[1];
  await list.getByTestId('member-row').nth(1).click();
  await expect(page.getByTestId('member-card')).toContainText(second.name);
  await page.screenshot({ path: `${SHOTS}/chat-member-${platform}.png` });
  // A tap near the corner of the screen, away from the card, closes it and makes the list's back
  // button reachable again.
  await tap(page, { x: 10, y: 10 });
  await list.getByRole('button', { name: '返回' }).click();

  // Details and chat lie on top of each other, so two steps back are needed before another
  // conversation is opened.
  await info.getByRole('button', { name: '返回' }).click();
  await chatPage(page).getByRole('button', { name: '返回' }).click();
  await openDetails(page, SINGLE);
  const one = details(page);
  await expect(one.getByText('消息免打扰')).toBeVisible();
  await expect(one.getByText('置顶聊天')).toBeVisible();
  await expect(one.getByRole('button', { name: '清空聊天记录' })).toBeVisible();
  // The checks for missing parts come after the visible ones above: a count of zero would also
  // hold on a page that is not drawn yet.
  await expect(one.getByTestId('chat-info-members')).toHaveCount(0);
  await expect(one.getByText('群聊名称')).toHaveCount(0);
  await expect(one.getByRole('button', { name: '删除并退出' })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/chat-info-single-${platform}.png` });

  // clearing the history: confirmed, then the open chat beneath is empty when the toast shows
  await expect(chatPage(page).getByTestId('message-content').first()).toBeAttached();
  await one.getByRole('button', { name: '清空聊天记录' }).click();
  await expect(page.getByText('确定清空聊天记录？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('清除成功')).toBeVisible();
  // The chat was seen to hold a message just before the clearing, so an empty list here is the
  // result of it.
  await expect(chatPage(page).getByTestId('message-content')).toHaveCount(0);
  await one.getByRole('button', { name: '返回' }).click();
  // Looked at once more after the way back, since returning to the chat must not bring the old
  // messages in again.
  await expect(chatPage(page).getByTestId('message-content')).toHaveCount(0);
});

test('pin and mute send their acts, and a refused change goes back with the server message', async ({
  page,
  platform,
}) => {
  const group = await signInToGroupDetails(page, platform);
  const info = details(page);
  const top = info.getByRole('switch', { name: '置顶聊天' });
  const mute = info.getByRole('switch', { name: '消息免打扰' });
  // the group starts pinned and not muted
  expect(group.top).toBe(1);
  await expect(top).toHaveAttribute('aria-checked', 'true');
  await expect(mute).toHaveAttribute('aria-checked', 'false');

  await top.click();
  await expect(top).toHaveAttribute('aria-checked', 'false');
  // sent lists the values of every recorded request to the path, oldest first, so the expected
  // arrays grow through this test. It is polled because the switch may turn before its request is
  // recorded.
  await expect.poll(() => sent(page, '/im/convers/groupTop.action', 'act')).toEqual(['0']);
  await mute.click();
  await expect(mute).toHaveAttribute('aria-checked', 'true');
  // Muting goes out as act 7 and, further down, unmuting as 8; the pin uses 1 and 0.
  await expect.poll(() => sent(page, '/im/convers/togglePush.action', 'act')).toEqual(['7']);
  expect((await groupOf(page, group.groupId)).top).toBe(0);

  // One refusal is scripted for each path and is spent by the next request there, so the third pin
  // request below succeeds. The HTTP status stays 200: the refusal is carried by resultCode and
  // resultMsg in the body.
  for (const path of ['/im/convers/groupTop.action', '/im/convers/togglePush.action']) {
    await standIn.script(page, {
      server: 'im',
      method: 'POST',
      path,
      replies: [{ status: 200, body: { resultCode: 0, resultMsg: '操作过于频繁', data: null } }],
    });
  }
  // refused: each switch shows its new state, then goes back with the server's message
  await top.click();
  await expect(page.getByText('操作过于频繁')).toBeVisible();
  // The message is awaited first because the switch was also off before the tap; checked straight
  // away, this could pass before anything had happened.
  await expect(top).toHaveAttribute('aria-checked', 'false');
  await mute.click();
  // Here the recorded 8 shows that the unmute request really went out, before the switch is
  // expected to stand at muted again.
  await expect.poll(() => sent(page, '/im/convers/togglePush.action', 'act')).toEqual(['7', '8']);
  await expect(mute).toHaveAttribute('aria-checked', 'true');
  expect(await sent(page, '/im/convers/groupTop.action', 'act')).toEqual(['0', '1']);
  // and a change after a refusal sends from the state shown
  await top.click();
  await expect(top).toHaveAttribute('aria-checked', 'true');
  // The switch went back to off after the refusal, so this tap asks for 1 again. Had it kept the
  // refused state, the last value would be 0.
  await expect.poll(() => sent(page, '/im/convers/groupTop.action', 'act')).toEqual(['0', '1', '1']);
  expect((await groupOf(page, group.groupId)).top).toBe(1);
});

test('rename: an unchanged name is refused; the chat title follows, also when the chat is opened again', async ({
  page,
  platform,
}) => {
  const group = await signInToGroupDetails(page, platform);
  await details(page).getByTestId('chat-info-name').click();
  const amend = topPage(page);
  await expect(amend.getByRole('heading', { name: '修改群名称' })).toBeVisible();
  const field = amend.getByRole('textbox', { name: '群名称' });
  await expect(field).toHaveValue(group.name);
  await amend.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('请修改名称')).toBeVisible();
  // An empty list: the unchanged name is turned down on the phone and no request is made.
  expect(await sent(page, '/im/convers/updateGroupName.action', 'name')).toEqual([]);

  // This long name is there for the screenshot only; the next fill replaces it before 保存 is
  // tapped, so it is not sent.
  await field.fill('需求评审与上线保障联合工作群（第三季度）');
  await page.screenshot({ path: `${SHOTS}/chat-rename-${platform}.png` });
  // sent exactly as typed, the trailing blank included
  const renamed = '上线保障群 ';
  await field.fill(renamed);
  await amend.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('修改成功')).toBeVisible();
  const info = details(page);
  // toHaveText evens out white space, so the page cannot prove the trailing blank. The exact
  // comparison of the request below does that, and its single entry also shows that the refused
  // try sent nothing.
  await expect(info.getByTestId('chat-info-name')).toHaveText(renamed.trim());
  expect(await sent(page, '/im/convers/updateGroupName.action', 'name')).toEqual([renamed]);
  await info.getByRole('button', { name: '返回' }).click();
  await expect(chatPage(page).getByRole('heading')).toHaveText(renamed.trim());
  await chatPage(page).getByRole('button', { name: '返回' }).click();
  // Opening the chat afresh builds its title anew, which shows that the new name outlasts the page
  // it was changed from.
  await openChatAnywhere(page, group.groupId);
  await expect(chatPage(page).getByRole('heading')).toHaveText(renamed.trim());
});

test('leaving a group: 退群成功, back home, and its chat has no details any more', async ({
  page,
  platform,
}) => {
  const group = await signInToGroupDetails(page, platform);
  await details(page).getByRole('button', { name: '删除并退出' }).click();
  await expect(page.getByText('确定删除并退出？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('退群成功')).toBeVisible();
  // The prefix has no question mark, unlike the selectors for the chat page alone, so every page
  // whose route begins with /chat must be gone.
  await expect(page.locator('[data-route^="/chat"]')).toHaveCount(0);
  expect(await sent(page, '/im/convers/delGroup.action', 'gid')).toEqual([group.groupId]);
  await openChatAnywhere(page, group.groupId);
  // The heading is awaited first, so that the missing 聊天详情 button is not just a page still being
  // drawn.
  await expect(chatPage(page).getByRole('heading')).toBeVisible();
  await expect(chatPage(page).getByRole('button', { name: '聊天详情' })).toHaveCount(0);
});

test('a pin switched on in 聊天详情 shows on the list, grey and among the pinned, once back there', async ({
  page,
  platform,
}) => {
  await signIn(page, platform, DEMO_MOBILE, DEMO_IM_ID);
  const rows = page.locator('[data-group-id]');
  await expect(rows.first()).toBeVisible({ timeout: 20_000 });
  // Id and pin class are read in a single call in the page, so both describe the list at the same
  // moment, in the order of its rows.
  const order = () =>
    rows.evaluateAll((els) =>
      els.map((e) => ({
        id: e.getAttribute('data-group-id') ?? '',
        pinned: e.classList.contains('qw-conv-row-top'),
      })),
    );
  // the first group on screen that is not pinned, below the pinned ones
  const before = await order();
  const at = before.findIndex((r) => !r.pinned && r.id.startsWith('52'));
  // Greater than 0 rules out two cases at once: -1, when no such group is found, and 0, when no
  // pinned row stands above it. With three pinned rows on top, a group directly below them gives
  // 3.
  expect(at).toBeGreaterThan(0);
  const groupId = before[at].id;
  const row = conversationRow(page, groupId);
  await expect(row).toHaveCSS('background-color', 'rgb(255, 255, 255)');

  await tap(page, row);
  await tap(page, chatPage(page).getByRole('button', { name: '聊天详情' }));
  const top = details(page).getByRole('switch', { name: '置顶聊天' });
  await expect(top).toHaveAttribute('aria-checked', 'false');
  await tap(page, top);
  await expect(top).toHaveAttribute('aria-checked', 'true');
  // The switch alone could be ahead of the server, so the stored pin is awaited before the pages
  // are left.
  await expect.poll(async () => (await groupOf(page, groupId)).top).toBe(1);
  await expect(page.getByTestId('loading')).toHaveCount(0);
  await tap(page, details(page).getByRole('button', { name: '返回' }));
  await tap(page, chatPage(page).getByRole('button', { name: '返回' }));

  // This assertion waits for the list to catch up; order() below reads only once and would
  // otherwise risk the old arrangement.
  await expect(row).toHaveClass(/qw-conv-row-top/);
  await expect(row).toHaveCSS('background-color', 'rgb(249, 249, 249)');
  const after = await order();
  const firstUnpinned = after.findIndex((r) => !r.pinned);
  // If the pinned rows were 0 to 2 before, there are now four, the first unpinned row is at 4 and
  // the group must stand at 3 or higher up. A list without any unpinned row gives -1 and fails.
  expect(after.findIndex((r) => r.id === groupId)).toBeLessThan(firstUnpinned);
  await pagesSettled(page);
  await page.screenshot({ path: `${SHOTS}/conversation-pinned-${platform}.png` });
});

test('cleared history stays cleared: back in the chat nothing loads, and the next message comes alone', async ({
  page,
  platform,
}) => {
  await signIn(page, platform, DEMO_MOBILE, DEMO_IM_ID);
  // the peer's messages below are news; news waits while the sign-in's update still fetches every chat
  await firstUpdateFetched(page);
  await openDetails(page, SINGLE);
  const chat = chatPage(page);
  // a full first page: older pages would follow
  await expect(chat.getByTestId('message-content')).not.toHaveCount(0);
  await tap(page, details(page).getByRole('button', { name: '清空聊天记录' }));
  await tap(page, page.getByRole('button', { name: '确定' }));
  await expect(page.getByText('清除成功')).toBeVisible();
  await tap(page, details(page).getByRole('button', { name: '返回' }));
  // A count of zero passes on its first look, so the page change must be over before the emptiness
  // of the chat means anything.
  await pagesSettled(page);
  await expect(chat.getByTestId('message-content')).toHaveCount(0);
  await expect(chat.getByText('正在加载...')).toHaveCount(0);

  // Fetches made before the clearing are dropped from the record; the look at the requests at the
  // end covers only what came after it.
  await standIn.clearRequests(page);
  // The peer is the member of the one-to-one chat whose id is not that of the signed-in account.
  const peer = (await groupOf(page, SINGLE)).groupUsers.find((u) => u.id !== DEMO_IM_ID)!.id;
  const rows = chat.getByTestId('message-content');
  await standIn.send(page, { from: peer, groupId: SINGLE, content: '清空以后的第一条' });
  // An array asks for exactly these rows in this order, so one old message coming back would fail
  // the test. The locator is resolved on each use and therefore also serves the chat when it is
  // opened again below.
  await expect(rows).toHaveText(['清空以后的第一条'], { timeout: 15_000 });
  // a second message comes the same road, well after anything the first one's arrival would have asked for
  await standIn.send(page, { from: peer, groupId: SINGLE, content: '清空以后的第二条' });
  await expect(rows).toHaveText(['清空以后的第一条', '清空以后的第二条'], { timeout: 15_000 });
  // away from the chat while a message comes that no phone is told of: the chat fetches it when opened again
  await tap(page, chat.getByRole('button', { name: '返回' }));
  await pagesSettled(page);
  await standIn.send(page, { from: peer, groupId: SINGLE, content: '不在聊天时的一条', quiet: true });
  await tap(page, conversationRow(page, SINGLE));
  await expect(rows).toHaveText(['清空以后的第一条', '清空以后的第二条', '不在聊天时的一条'], {
    timeout: 15_000,
  });
  // Sent once the chat is open again, to show that news still arrives there and adds one row to
  // the three, with no old ones beside it.
  await standIn.send(page, { from: peer, groupId: SINGLE, content: '清空以后的第四条' });
  await expect(rows).toHaveCount(4, { timeout: 15_000 });
  const fetches = await standIn.requests(page, {
    server: 'im',
    method: 'GET',
    path: '/im/msg/msgList.action',
  });
  // The query is a list of name and value pairs, so each some looks for one pair, and a request
  // counts only when it has both this chat's id and type 1.
  const olderPages = fetches.filter(
    (r) =>
      r.query.some(([k, v]) => k === 'groupId' && v === SINGLE) &&
      r.query.some(([k, v]) => k === 'type' && v === '1'),
  );
  // Comparing with an empty array rather than a length prints the offending requests when the
  // check fails.
  expect(olderPages).toEqual([]);
  await expect(chat.getByText('正在加载...')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/chat-cleared-${platform}.png` });
});
