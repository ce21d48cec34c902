/*
 * Checks the title bar, focus ring, tap areas and environment sheet by measuring what the browser
 * really laid out and styled. Each test first calls openShell, which loads the harness page with
 * its clock paused, then moves about through window.__shell or by taps. Because page timers stand
 * still, a test runs the clock itself wherever the app waits on one. Functions given to evaluate
 * run in the browser, so only plain arguments and results cross over.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { press, release } from '../touch';

/**
 * Written by hand to match the part of window.__shell used here. The harness publishes that object
 * as unknown, so the compiler does not notice when the two drift apart.
 */
interface ShellHandle {
  push(name: string, clear?: boolean): Promise<void>;
  goLoginPage(): Promise<void>;
}

async function openShell(page: Page, platform: string) {
  // Installed before the page loads, so its scripts meet the fake clock from the start. From the
  // pause on, page timers fire only when a test calls runFor.
  await page.clock.install({ time: new Date('2026-12-21T09:00:00+08:00') });
  await page.clock.pauseAt(new Date('2026-12-21T09:00:00.500+08:00'));
  await page.goto(`/e2e/shell/harness.html?platform=${platform}`);
  await expect(page.getByTestId('splash')).toBeVisible();
}

/** Opens a page of the shared frame with this title. */
async function openTitled(page: Page, title: string) {
  await page.evaluate(async (t) => {
    // The title travels as a JSON list of its UTF-8 bytes, which the /e2e/titled route decodes:
    // "设" becomes [232,174,190]. Digits, commas and brackets cannot break the query string.
    const param = (v: string) => JSON.stringify([...new TextEncoder().encode(v)]);
    const s = (window as never as { __shell: ShellHandle }).__shell;
    await s.push(`/e2e/titled?title=${param(t)}`);
  }, title);
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  // the page's slide-in is a CSS animation, which the paused clock does not hold
  await expect
    .poll(() =>
      page.evaluate(() => [...document.querySelectorAll('header')].pop()?.getBoundingClientRect().left),
    )
    .toBe(0);
}

/** Where the title's text stands in its bar, and whether it is cut with an ellipsis. */
const titleGeometry = (page: Page) =>
  page.evaluate(() => {
    // The last heading in the document is taken because a page pushed earlier can still be
    // mounted, as the long title is when the short one opens over it.
    const heading = [...document.querySelectorAll('[role=heading]')].pop() as HTMLElement;
    const text = (heading.firstElementChild as HTMLElement | null) ?? heading;
    // the laid-out glyphs, the clipped ones included
    const range = document.createRange();
    range.selectNodeContents(heading);
    const box = range.getBoundingClientRect();
    const bar = heading.getBoundingClientRect();
    // the whole title bar: the text is centred in it, whatever stands at its ends
    const header = (heading.closest('header') as HTMLElement).getBoundingClientRect();
    const style = getComputedStyle(text);
    // offCentre is signed: text from 180 to 220 in a header from 0 to 390 gives 200 - 195 = 5, too
    // far right. It means something only for a title that fits, since the range also counts
    // clipped glyphs. cut reports real overflow, while ellipsis is just the style, so the long
    // title is checked for both.
    return {
      left: box.left,
      right: box.right,
      barLeft: bar.left,
      barRight: bar.right,
      offCentre: (box.left + box.right) / 2 - (header.left + header.right) / 2,
      height: box.height,
      cut: text.scrollWidth > text.clientWidth,
      ellipsis: style.textOverflow,
      wraps: style.whiteSpace !== 'nowrap',
    };
  });

test.describe('first impression', () => {
  test('a long title is one line cut at its end with "…"; a short one is centred', async ({
    page,
    platform,
  }) => {
    await openShell(page, platform);
    const long = '青梧台产品研发中心前端与移动端联合攻关项目组第三季度工作协调群';
    await openTitled(page, long);
    const g = await titleGeometry(page);
    expect(g.cut).toBe(true);
    expect(g.ellipsis).toBe('ellipsis');
    expect(g.wraps).toBe(false);
    // nothing of it is hidden at its start: the text begins inside its bar
    expect(g.left).toBeGreaterThanOrEqual(g.barLeft - 0.5);
    // The range's box spans all lines of the text, so a wrapped title would also show up as extra
    // height.
    expect(g.height).toBeLessThan(30);
    await page.screenshot({ path: `test-results/shots/title-long-${platform}.png` });

    await openTitled(page, '设计部');
    const s = await titleGeometry(page);
    expect(s.cut).toBe(false);
    // Centring is allowed a small error for fractional glyph widths and rounding.
    expect(Math.abs(s.offCentre)).toBeLessThan(1.5);
  });

  test('a tap leaves no focus ring, even after the back key; keyboard focus shows the app colour', async ({
    page,
    platform,
  }) => {
    await openShell(page, platform);
    await page.evaluate(() => (window as never as { __shell: ShellHandle }).__shell.goLoginPage());
    const forgot = page.getByRole('button', { name: '忘记密码' });
    await forgot.tap();
    await expect(page.getByRole('heading', { name: '重置密码' })).toBeVisible();
    await page.keyboard.press('Escape');
    // With the clock paused, a closing page that waits on a timer would stay mounted; this gives
    // it 400 ms of page time.
    await page.clock.runFor(400);
    await expect(page.getByRole('heading', { name: '重置密码' })).toHaveCount(0);
    const ringOf = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        const s = getComputedStyle(el);
        return { text: el.textContent, style: s.outlineStyle, color: s.outlineColor };
      });
    const afterTap = await ringOf();
    // Focus must be back on the tapped button. Otherwise the missing outline below could belong to
    // some other element and prove nothing.
    expect(afterTap.text).toBe('忘记密码');
    expect(afterTap.style).toBe('none');

    // Moving focus by key makes the browser treat it as keyboard focus, which is when the ring is
    // due.
    await page.keyboard.press('Tab');
    const keyboard = await ringOf();
    expect(keyboard.style).toBe('solid');
    expect(keyboard.color).toBe('rgb(54, 152, 250)');
  });

  test('the number field opens the phone keypad; the small controls have 44 px tap areas', async ({
    page,
    platform,
  }) => {
    await openShell(page, platform);
    await page.evaluate(() => (window as never as { __shell: ShellHandle }).__shell.goLoginPage());
    const mobile = page.getByPlaceholder('手机号码');
    await expect(mobile).toHaveAttribute('type', 'tel');
    await expect(mobile).toHaveAttribute('inputmode', 'tel');
    const heights: Record<string, number> = {};
    const measure = async (name: string) => {
      const box = await page.getByRole('button', { name, exact: true }).boundingBox();
      // A button without a box counts as height 0, so it fails the 44 px check under its own name.
      heights[name] = box?.height ?? 0;
    };
    await measure('忘记密码');
    await measure('密码登录');
    await measure('验证登录');
    // The code button is measured only after switching to sign-in by code, once it is visible.
    await page.getByRole('button', { name: '验证登录' }).tap();
    await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible();
    await measure('获取验证码');
    for (const [name, h] of Object.entries(heights)) expect(h, name).toBeGreaterThanOrEqual(44);
    await page.screenshot({ path: `test-results/shots/login-code-${platform}.png` });
  });

  test('the environment sheet rises with rounded iOS corners on iOS', async ({ page, platform }) => {
    await openShell(page, platform);
    await page.evaluate(() => (window as never as { __shell: ShellHandle }).__shell.goLoginPage());
    const logo = page.getByAltText('青梧台标志');
    await expect(logo).toBeVisible();
    // The touch is held while one second of page time is run by hand. Released before that, it
    // would be a short tap and not a long press.
    await press(page, logo);
    await page.clock.runFor(1_000);
    await release(page);
    const sheet = page.getByRole('menu', { name: '选择环境' });
    await expect(sheet).toBeVisible();
    // The rounding sits on the popup body around the menu, not on the menu element itself.
    const radius = await sheet.evaluate(
      (el) => getComputedStyle(el.closest('.adm-popup-body') as HTMLElement).borderTopLeftRadius,
    );
    expect(radius).toBe(platform === 'ios' ? '13px' : '0px');
    // Gives timers of the opening sheet half a second to finish before the picture is taken.
    await page.clock.runFor(500);
    await page.screenshot({ path: `test-results/shots/env-sheet-${platform}.png` });
  });
});
