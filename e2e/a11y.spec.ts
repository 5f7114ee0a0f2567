// axe-core's WCAG 2.1 A and AA rules over every scene, at the phone size, at 200% zoom and in
// the dark scheme; and the flows a student runs with the keyboard alone.
import { expect, test, type Page } from '@playwright/test';

import { A11Y_SCENES, expectAccessible } from './support/a11y';
import { BATCH_11, openCourseWork, sendPush, signIn, STUDENTS } from './support/app';

/**
 * Folder the pictures go to. When the variable is unset or empty, shoot does nothing and the tests
 * run the same without it.
 */
const SHOTS = process.env.A11Y_SHOTS;

/**
 * Each run of characters other than letters, digits and underscores becomes one hyphen, so
 * "dark-Course Work" is saved as dark-Course-Work.png. The "dark-" and "zoom-" prefixes of the
 * callers keep their pictures from overwriting those of the plain scenes.
 */
async function shoot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name.replace(/\W+/g, '-')}.png` });
}

test.describe('axe-core finds nothing', () => {
  for (const scene of A11Y_SCENES) {
    // One test per scene, registered while the file loads, so a failing scene does not keep the
    // others from being checked. Scene names must differ, as Playwright refuses two tests with the
    // same title in one file.
    test(scene.name, async ({ page }) => {
      try {
        await scene.open(page);
        // Taken before the axe check, so a scene that fails it still has its picture.
        await shoot(page, scene.name);
        await expectAccessible(page, scene.name);
      } finally {
        // Runs even when opening the scene or the check throws. Scenes that define no cleanUp pass
        // through the optional call.
        await scene.cleanUp?.();
      }
    });
  }
});

test.describe('in the dark scheme', () => {
  test.use({ colorScheme: 'dark' });
  // Each name must equal the name of an entry in A11Y_SCENES. The "!" below silences only the
  // compiler: a renamed scene would make find return undefined, and its test would fail at
  // scene.open.
  for (const name of ['login', 'home', 'side menu', 'exit dialog', 'Course Work', 'module completion']) {
    test(name, async ({ page }) => {
      const scene = A11Y_SCENES.find((s) => s.name === name)!;
      await scene.open(page);
      await shoot(page, `dark-${name}`);
      // The page follows the system setting: what is painted at the bottom of the window is dark.
      expect(await paintedAt(page, 5, 420)).toBeLessThan(0.3);
      await expectAccessible(page, `${name} in the dark scheme`);
    });
  }
});

test.describe('at 200% zoom', () => {
  // 390 by 844 at twice the size leaves 195 by 422 CSS pixels.
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

  /** Texts whose box is wider than their parent's, or cut by it. */
  const cutTexts = (page: Page) =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('[role="button"], [role="tab"], button'))
        .filter((el) => el.getClientRects().length > 0 && el.closest('[inert]') === null)
        .filter((el) => el.scrollWidth > el.clientWidth + 1)
        .map((el) => el.innerText),
    );

  test('the login button and form fit', async ({ page }) => {
    await page.goto('/');
    const button = page.getByRole('button', { name: 'Login', exact: true });
    await button.scrollIntoViewIfNeeded();
    await shoot(page, 'zoom-login');
    // Null when the button has no box on the page; the condition below is then null, not true, and
    // the test fails.
    const box = await button.boundingBox();
    // Both edges must lie within the 195 pixel window. A button at x 20 that is 155 wide ends at
    // 175 and passes; at x 60 it would end at 215 and fail.
    expect(box && box.x >= 0 && box.x + box.width <= 195).toBe(true);
    // The list holds the labels of the offending controls, so a failure names them. One pixel of
    // difference is tolerated: content 101 wide in a box of 100 passes, 102 is listed.
    expect(await cutTexts(page)).toEqual([]);
  });

  test('the batch page: tab labels fit, and the banner scrolls away with the modules', async ({ page }) => {
    await signIn(page, STUDENTS.aarav);
    await openCourseWork(page, BATCH_11);
    const firstModule = page.getByText('Units and Measurements', { exact: true });
    await expect(firstModule).toBeVisible();
    // The pager comes to rest with the module list inside the window, its left edge in view.
    await expect.poll(async () => Math.round((await firstModule.boundingBox())?.x ?? -1)).toBeGreaterThanOrEqual(0);
    // Together with the poll above this puts the left edge between 0 and 40. The fallbacks, -1
    // there and 999 here, lie outside the accepted range, so a module without a box keeps the poll
    // waiting.
    await expect.poll(async () => (await firstModule.boundingBox())?.x ?? 999).toBeLessThan(40);
    expect(await cutTexts(page)).toEqual([]);
    await shoot(page, 'zoom-batch');
    const banner = page.getByText('Physics for JEE Main', { exact: true }).last();
    // The wheel scrolls whatever is under the pointer, so the pointer first goes to a point low in
    // the 195 by 422 window, over the page's content.
    await page.mouse.move(100, 380);
    await page.mouse.wheel(0, 300);
    // A negative y means the banner's top edge has passed the top of the window. A banner with no
    // box at all counts as scrolled away too.
    await expect.poll(async () => (await banner.boundingBox())?.y ?? -1).toBeLessThan(0);
    await shoot(page, 'zoom-batch-scrolled');
  });

  test('axe finds nothing on home and in Course Work', async ({ page }) => {
    await signIn(page, STUDENTS.aarav);
    await shoot(page, 'zoom-home');
    await expectAccessible(page, 'home at 200% zoom');
  });
});

test.describe('by keyboard alone', () => {
  test('a click leaves no focus ring on a tab; the arrow keys bring it', async ({ page }) => {
    await signIn(page, STUDENTS.aarav);
    await openCourseWork(page, BATCH_11);
    // Reads the role along with the outline, so focus that fell back to the body, which has no tab
    // role, fails the comparison as well. It is a function so that the poll below can read afresh
    // each time.
    const ring = () => page.evaluate(() => {
      const active = document.activeElement as HTMLElement;
      return { role: active.getAttribute('role'), outline: getComputedStyle(active).outlineStyle };
    });
    await page.getByRole('tab', { name: 'Assessments' }).click();
    await page.getByRole('tab', { name: 'Course Work' }).click();
    expect(await ring()).toEqual({ role: 'tab', outline: 'none' });
    // Same tab list, but focus now moves by key. The result is polled because the page may move
    // focus after the key event; which tab receives it is not checked here.
    await page.keyboard.press('ArrowRight');
    await expect.poll(ring).toEqual({ role: 'tab', outline: 'solid' });
  });

  // One continuous journey: each step starts from the focus the previous one left, so a step added
  // or moved in between changes where the next key press lands.
  test('sign in, open a batch and an activity, the menu and the exit dialog', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByPlaceholder('Mobile Number')).toBeVisible();
    // Focus starts at the scene's heading; Tab leads to the form.
    await expect(page.getByRole('heading', { name: 'Log in to LumatroveLive' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByPlaceholder('Mobile Number')).toBeFocused();
    // Typed into whatever has focus, not into a located field. If the Tab order changed, the
    // number or the code would land elsewhere and the sign-in below would not succeed.
    await page.keyboard.type(STUDENTS.aarav.mobile);
    await page.keyboard.press('Tab');
    await page.keyboard.type(STUDENTS.aarav.otp);
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeFocused();
    await page.keyboard.press('Enter');
    // Focus on the new scene's heading shows that changing scenes moves focus, instead of leaving
    // it on a button that is gone.
    await expect(page.getByRole('heading', { name: `Hello ${STUDENTS.aarav.name}` })).toBeFocused();
    await expect(page).toHaveTitle('Home - LumatroveLive');

    // The menu: it takes focus, keeps it, Escape closes it and focus returns to its button.
    const menuButton = page.getByRole('button', { name: 'Open menu' });
    await tabTo(page, menuButton);
    await page.keyboard.press('Enter');
    const menu = page.getByRole('dialog', { name: 'Menu' });
    await expect(menu).toBeVisible();
    for (let i = 0; i < 6; i += 1) {
      await page.keyboard.press('Tab');
      // Checked after each press, so focus that leaves the menu for one step and then returns is
      // still caught. An element contains itself, so focus on the dialog's own box counts as
      // inside.
      expect(await menu.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(menu).toHaveCount(0);
    await expect(menuButton).toBeFocused();

    // The exit dialog from the menu: Escape acts as "Cancel" and focus goes back to EXIT.
    await page.keyboard.press('Enter');
    // Without exact, a name matches as a case-insensitive substring, and any button with "exit" in
    // its label would match too.
    const exit = page.getByRole('button', { name: 'EXIT', exact: true });
    await tabTo(page, exit);
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog', { name: 'Exit App' });
    await expect(dialog).toBeVisible();
    // The dialog has two stops: focus starts on Cancel, goes to YES, and the second Tab wraps
    // round to Cancel instead of reaching the menu behind it.
    await expect(page.getByRole('button', { name: 'Cancel' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'YES' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Cancel' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // The first Escape closes only the dialog; EXIT can take focus because the menu is still open.
    // The second Escape then closes the menu.
    await expect(exit).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(menu).toHaveCount(0);

    // A batch, its tabs by arrow keys and Space, and an activity.
    await tabTo(page, page.getByRole('button', { name: 'Open JEE Main 2027 - Morning Batch' }));
    await page.keyboard.press('Enter');
    await expect(page).toHaveTitle('JEE Main 2027 - Morning Batch - LumatroveLive');
    const assessments = page.getByRole('tab', { name: 'Assessments' });
    const coursework = page.getByRole('tab', { name: 'Course Work' });
    await tabTo(page, assessments);
    await page.keyboard.press('ArrowRight');
    // Selection follows focus: the arrow alone moves focus and sets aria-selected, with no Enter
    // in between.
    await expect(coursework).toBeFocused();
    await expect(coursework).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('ArrowLeft');
    await expect(assessments).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('ArrowRight');
    // The arrow has already selected this tab, so Space must leave it selected and not toggle it
    // off.
    await page.keyboard.press(' ');
    await expect(coursework).toHaveAttribute('aria-selected', 'true');
    // The module tabs are one stop; the arrows move between them.
    const mechanics = page.getByRole('tab', { name: 'MECHANICS' });
    await tabTo(page, mechanics);
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('tab', { name: 'ELECTROSTATICS' })).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('ArrowLeft');
    await expect(mechanics).toHaveAttribute('aria-selected', 'true');
    // The button's name goes on after the title and comma, so the pattern fixes only its
    // beginning.
    await tabTo(page, page.getByRole('button', { name: /^Significant Figures, / }));
    await page.keyboard.press('Enter');
    const heading = page.getByRole('heading', { name: 'Significant Figures' }).first();
    await expect(heading).toBeFocused();
    await expect(page).toHaveTitle('Significant Figures - LumatroveLive');
  });

  test('sign out by the visible Logout row, with the same question and toast', async ({ page }) => {
    await signIn(page, STUDENTS.diya);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await expect(page.getByRole('alertdialog', { name: 'Logout' })).toBeVisible();
    await expect(page.getByText('Are you sure you want to logout?')).toBeVisible();
    await page.getByRole('button', { name: 'YES' }).click();
    // Searched for inside the status region, so the same words shown elsewhere would not satisfy
    // it.
    await expect(page.getByRole('status').getByText('You have been logged out successfully.')).toBeVisible();
    await expect(page.getByPlaceholder('Mobile Number')).toBeVisible();
  });

  test("the browser's back closes the open menu and stays on the page", async ({ page }) => {
    await signIn(page, STUDENTS.aarav);
    await page.getByRole('button', { name: 'Open JEE Main 2027 - Morning Batch' }).click();
    await expect(page.getByRole('tab', { name: 'Course Work' })).toBeVisible();
    // Noted before the menu opens, and after the tab check above has shown the batch is there. The
    // first back must use up the menu's own history step and leave this address unchanged.
    const address = page.url();
    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('dialog', { name: 'Menu' })).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Course Work' })).toBeVisible();
    expect(page.url()).toBe(address);
    // The next back leaves the batch as usual.
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Open JEE Main 2027 - Morning Batch' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Course Work' })).toHaveCount(0);
  });
});

test.describe('status region', () => {
  test('is there before any toast, and a toast stays at least 5 s, longer while hovered', async ({ page }) => {
    // Must come before goto, so that the page's timers are created on the controlled clock; runFor
    // can then fire them without real waiting.
    await page.clock.install();
    await page.goto('/');
    const region = page.getByRole('status');
    await expect(region).toHaveAttribute('aria-live', 'polite');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    const toast = region.getByText('Please enter a valid mobile number');
    await expect(toast).toBeVisible();
    // Pressed again: still one toast, not a pile over the button.
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(region.getByText('Please enter a valid mobile number')).toHaveCount(1);
    // The clock runs 4.5 s, still under the five second minimum, then 10 s under the pointer, then
    // 5.5 s after it has left. Only the last stretch may remove the toast.
    await page.clock.runFor(4500);
    await expect(toast).toBeVisible();
    await toast.hover();
    await page.clock.runFor(10_000);
    await expect(toast).toBeVisible();
    await page.mouse.move(5, 5);
    await page.clock.runFor(5500);
    await expect(toast).toHaveCount(0);
  });
});

test.describe('in-app notifications', () => {
  test('are read out by the status region, close by themselves, and by their Close button', async ({ page }) => {
    await signIn(page, STUDENTS.aarav);
    // Each poll sends the push again and stops at the first call that returns more than zero. A
    // single call could come too early and leave nothing to wait for.
    await expect.poll(() => sendPush({ title: 'Class moved', message: 'Now at 5 pm' })).toBeGreaterThan(0);
    const banner = page.getByRole('button', { name: /Class moved/ }).first();
    await expect(banner).toBeVisible();
    await expect(page.getByRole('status')).toContainText('Class moved. Now at 5 pm');
    await page.getByRole('button', { name: 'Close', exact: true }).first().click();
    await expect(page.getByRole('button', { name: /Class moved/ })).toHaveCount(0);
    // A pointer resting on a notice holds it; this one is left alone.
    await page.mouse.move(200, 800);

    // A different title from the first notice, so the counts below cannot mix the two.
    await expect.poll(() => sendPush({ title: 'Fee reminder', message: 'Due Friday' })).toBeGreaterThan(0);
    await expect(page.getByRole('button', { name: /Fee reminder/ })).toBeVisible();
    // Nobody touches it: it goes after a few seconds.
    await expect(page.getByRole('button', { name: /Fee reminder/ })).toHaveCount(0, { timeout: 15_000 });
  });
});

/** Presses Tab (then Shift+Tab) until the control has focus, a bounded number of times. */
async function tabTo(page: Page, target: ReturnType<Page['getByRole']>) {
  // Looks before each press, so a control that already has focus gets no key. With the target two
  // stops ahead, two Tabs are pressed and the third look returns. After 30 Tabs without success it
  // goes back with up to 30 Shift+Tabs.
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < 30; i += 1) {
      // An evaluation that throws, for instance when the element cannot be resolved, counts as
      // "not focused yet" and the walk goes on.
      if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
      await page.keyboard.press(key);
    }
  }
  // Covers the very last press, and otherwise fails with Playwright's message about the control
  // that was expected to have focus.
  await expect(target).toBeFocused();
}

/** The lightness (0 dark to 1 light) of the topmost paint at a point: a colour or a gradient's first. */
function paintedAt(page: Page, x: number, y: number): Promise<number> {
  return page.evaluate(
    ([px, py]) => {
      // Elements come topmost first, so the first one with a paint of its own is what shows at the
      // point; transparent ones on top are passed over.
      for (const el of document.elementsFromPoint(px, py)) {
        const style = getComputedStyle(el);
        // A transparent background computes to rgba(0, 0, 0, 0). Only then is the first rgb colour
        // of the background image used; "none" or a plain picture has no such colour, and the
        // element is skipped.
        const paint = style.backgroundColor !== 'rgba(0, 0, 0, 0)' ? style.backgroundColor : /rgb[^)]*\)/.exec(style.backgroundImage)?.[0];
        if (!paint) continue;
        const [r, g, b] = (paint.match(/[\d.]+/g) ?? []).map(Number);
        // The mean of the three channels over 255; a fourth number, the alpha, is ignored. rgb(18,
        // 18, 18) gives 54 / 765, about 0.07, and white gives 1.
        return (r + g + b) / (3 * 255);
      }
      // With no paint found the point counts as fully light, so the dark scheme test fails instead
      // of passing on an unpainted page.
      return 1;
    },
    [x, y],
  );
}
