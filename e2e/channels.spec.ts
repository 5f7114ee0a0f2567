// Two students of site A in two browser contexts, talking in the discussion channels.
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './support/a11y';
import { siteAdmin, STUDENTS } from './support/app';
import {
  attachPhoto,
  bellCount,
  channelBadge,
  demoPhoto,
  openChannel,
  pendingPosts,
  studentPage,
  writePost,
} from './support/channels';

/**
 * Adds the current time in milliseconds, written in base 36, after a space. Posts stay in the
 * devstack, so a fixed text could match one left by an earlier test or run. Two calls within the
 * same millisecond differ only by their words.
 */
const unique = (what: string) => `${what} ${Date.now().toString(36)}`;

/**
 * Set anew by beforeEach and shared by the tests below; a test must not keep a page for the next
 * one, since afterEach closes its context.
 */
let aarav: Page;
let diya: Page;

test.beforeEach(async ({ browser }) => {
  // Each student has a browser context, with its own cookies and storage, so both can be signed in
  // at once. The two sign-ins do not depend on each other and run side by side.
  [aarav, diya] = await Promise.all([studentPage(browser, STUDENTS.aarav), studentPage(browser, STUDENTS.diya)]);
});
test.afterEach(async () => {
  // These contexts are opened from the shared browser and not by the page fixture, so the tests
  // have to close them; closing a context closes its pages too.
  await Promise.all([aarav.context().close(), diya.context().close()]);
});

test('a post with a photo arrives live in the other student’s open channel', async () => {
  // Diya's channel is open before anything is posted, so the post has to reach her live and cannot
  // come with the channel's first load.
  await openChannel(diya, 'Physics Discussion');
  await openChannel(aarav, 'Physics Discussion');
  await expectAccessible(aarav, 'the channel');

  const text = unique('My circuit diagram');
  // Only the first space is replaced, which is enough here: unique('circuit') has just one, so
  // "circuit abc1" becomes "circuit-abc1.png". The same name is later expected in the labels and
  // as the name of the download.
  const file = `${unique('circuit').replace(' ', '-')}.png`;
  await attachPhoto(aarav, file, await demoPhoto());
  await writePost(aarav, text);
  // The label belongs to the attachment waiting in the composer, so its absence shows that the
  // photo went out with the post.
  await expect(aarav.getByLabel(`Attached ${file}`)).toHaveCount(0);

  await expect(diya.getByText(text)).toBeVisible();
  const photo = diya.getByRole('button', { name: `Open photo ${file}` });
  await expect(photo).toBeVisible();
  // The upload is a real file in the storage emulator, and it opens full screen.
  await photo.click();
  await expect(diya.getByRole('img', { name: 'Full screen photo' })).toBeVisible();
  await expect(diya.getByRole('dialog')).toBeVisible();
  await expectAccessible(diya, 'the image viewer');
  await diya.getByRole('button', { name: 'Close' }).click();
  await expect(diya.getByRole('img', { name: 'Full screen photo' })).toHaveCount(0);

  // A long press downloads it under its own name, and says so when it is done.
  const download = diya.waitForEvent('download');
  // The delay holds the button down for 1.2 s between press and release, which makes this a long
  // press; the plain click above opened the viewer instead.
  await photo.click({ delay: 1200 });
  expect((await download).suggestedFilename()).toBe(file);
  await expect(diya.getByText('Downloaded')).toBeVisible();
});

test('a post that cannot be sent keeps its text, says so, and can be sent again', async () => {
  await openChannel(aarav, 'Physics Discussion');
  const text = unique('Second try');
  // A failure without a reason of the site's own gets the app's words.
  await aarav.route('**/create_post.json', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }));
  await aarav.getByPlaceholder('Write a post...').fill(text);
  await aarav.getByRole('button', { name: 'Send' }).click();
  await expect(aarav.getByText('The post could not be sent. Try again.')).toBeVisible();
  await expect(aarav.getByPlaceholder('Write a post...')).toHaveValue(text);
  await aarav.unroute('**/create_post.json');
  // A second tap right after the first is taken for a double tap; a student's retry comes later.
  await aarav.waitForTimeout(1000);
  await aarav.getByRole('button', { name: 'Send' }).click();
  await expect(aarav.getByPlaceholder('Write a post...')).toHaveValue('');
  await expect(aarav.getByText(text)).toBeVisible();
});

test('a post in another channel raises the bell and that channel’s badge; a comment alone does not', async () => {
  await openChannel(diya, 'Physics Discussion');
  // Screens further down the stack may still be in the page with a menu button of their own. Only
  // the visible one is wanted, and a click on several matches would fail.
  await diya.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
  await expectAccessible(diya, 'the side menu');
  // Unread posts may exist before this test starts, so the numbers are read now and later checks
  // are made against them, not against fixed counts.
  const badgeBefore = await channelBadge(diya, 'Study Group: Aarav & Diya');
  await diya.getByRole('button', { name: 'Close menu' }).click();
  const bellBefore = await bellCount(diya);

  await openChannel(aarav, 'Study Group: Aarav & Diya');
  const text = unique('Library at 5?');
  await writePost(aarav, text);
  // The post travels live to Diya, so the bell is read again and again until it has gone up by
  // exactly one.
  await expect.poll(() => bellCount(diya)).toBe(bellBefore + 1);
  await diya.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
  await expect.poll(() => channelBadge(diya, 'Study Group: Aarav & Diya')).toBe(badgeBefore + 1);
  await diya.getByRole('button', { name: 'Close menu' }).click();

  // A reply to that post is delivered too, but it is not a new post.
  const mine = aarav.getByText(text);
  await expect(mine).toBeVisible();
  await mine.click();
  await expect(aarav.getByRole('heading', { name: 'post', exact: true })).toBeVisible();
  await writePost(aarav, unique('Or 6'), 'Write a reply...');
  await expect(aarav.getByText('1 Replies').filter({ visible: true })).toBeVisible();
  // Nothing on screen marks that a reply has been delivered without counting, so the test gives it
  // 1.5 s and then reads the bell once. Polling would pass at once on the old number and prove
  // nothing.
  await diya.waitForTimeout(1500);
  expect(await bellCount(diya)).toBe(bellBefore + 1);

  // Opening the channel reads it: its badge goes, and the bell drops by its count.
  await openChannel(diya, 'Study Group: Aarav & Diya');
  await expect(diya.getByText(text)).toBeVisible();
  // With a bell of 5 and a badge of 2 at the start, the new post makes them 6 and 3. Opening the
  // channel takes its 3 off the bell and leaves 3, which is 5 - 2; the new post cancels out.
  await expect.poll(() => bellCount(diya)).toBe(bellBefore - badgeBefore);
});

test('a reply on the post page arrives live on the other student’s open post page', async () => {
  const question = unique('Where is the doubt class link?');
  // The admin writes the question before either student opens the channel, so both find it there,
  // and its unique text leads both to the same post.
  await siteAdmin('channel_post', { channel: 1101, text: question });
  // Both post pages have to be open, and show no replies, before Aarav writes; only then can the
  // count going from 0 to 1 on Diya's page come from the live update.
  for (const page of [aarav, diya]) {
    await openChannel(page, 'Physics Discussion');
    await page.getByText(question).click();
    await expect(page.getByRole('heading', { name: 'post', exact: true })).toBeVisible();
    await expect(page.getByText('0 Replies').filter({ visible: true })).toBeVisible();
  }
  await expectAccessible(diya, 'the post page');

  // unique adds its suffix after a space, so the link ends before it and keeps the exact name that
  // is looked for below.
  const reply = unique('Here is the link: https://meet.example/doubts');
  await writePost(aarav, reply, 'Write a reply...');
  await expect(diya.getByText(reply).filter({ visible: true })).toBeVisible();
  await expect(diya.getByText('1 Replies').filter({ visible: true })).toBeVisible();
  // Links open only as web links; this one is tappable.
  await expect(diya.getByRole('link', { name: 'https://meet.example/doubts' }).filter({ visible: true })).toBeVisible();

  // Back in the channel, the post's card carries the reply too.
  await diya.getByRole('button', { name: 'Back' }).click();
  await expect(diya.getByRole('heading', { name: 'Physics Discussion', exact: true })).toBeVisible();
  await expect(diya.getByText(reply).filter({ visible: true })).toBeVisible();
});

test('a post in the moderated channel shows as pending until the admin approves it', async () => {
  // Both channels are open before the post is written, so Diya's view can be checked first for its
  // absence and then for its live arrival on approval.
  await openChannel(diya, 'Ask a Doubt (moderated)');
  await openChannel(aarav, 'Ask a Doubt (moderated)');
  const text = unique('Is work a scalar?');
  await writePost(aarav, text);
  await expect(aarav.getByText(text)).toBeVisible();
  const pendingMark = aarav.getByRole('button', { name: 'Approval pending' });
  await expect(pendingMark).toHaveCount(2); // the seeded one and this one
  // The newest post stands at the bottom of the channel, so the last mark is the one on the post
  // just written, not the seeded one.
  await pendingMark.last().click();
  await expect(aarav.getByText('approval pending')).toBeVisible();
  // Absence passes at once, so the post first gets a second in which it could wrongly arrive at
  // Diya's page.
  await diya.waitForTimeout(1000);
  await expect(diya.getByText(text)).toHaveCount(0);

  // The admin command needs the post's id, which the screen does not show, so it is looked up
  // among the pending posts by its unique text. If none is found, the toBeDefined check stops the
  // test before the id is used.
  const post = (await pendingPosts()).find((p) => p.text === text);
  expect(post).toBeDefined();
  await siteAdmin('approve_post', { post: post?.id });
  await expect(diya.getByText(text)).toBeVisible();
  // The seeded post stays pending, so the count falls from 2 to 1 and the channel is left as the
  // next run expects it.
  await expect(aarav.getByRole('button', { name: 'Approval pending' })).toHaveCount(1);
});

test('paging up loads older posts', async () => {
  // Read once, so the channel's listener brings no history of its own and paging is what does.
  await openChannel(aarav, 'Physics Discussion');
  await aarav.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
  await aarav.getByRole('button', { name: 'Home' }).filter({ visible: true }).click();
  await openChannel(aarav, 'Physics Discussion');
  const oldest = aarav.getByText('Why is the dimensional formula of pressure the same as that of energy density?');
  // The first page holds the newest posts; the oldest is two pages back.
  await expect(aarav.getByText(/ Replies$/).filter({ visible: true }).first()).toBeVisible();
  await expect(oldest).toHaveCount(0);
  await aarav.getByText(/ Replies$/).filter({ visible: true }).first().hover();
  for (let i = 0; i < 40 && (await oldest.count()) === 0; i++) {
    await aarav.mouse.wheel(0, -1500);
    await aarav.waitForTimeout(250);
  }
  await expect(oldest).toBeVisible();
  // Every post shows once, however the pages overlapped.
  await expect(aarav.getByText('Great class today, thank you ma’am!')).toHaveCount(1);
});

test('the channels page lists both sections and opens a channel in place of itself', async () => {
  // Only the start of the label is matched, which leaves room for an unread count behind it; the
  // channel button further down is found in the same way.
  await aarav.getByRole('button', { name: /^Notifications/ }).click();
  await expect(aarav.getByRole('heading', { name: 'Channels', exact: true })).toBeVisible();
  await expect(aarav.getByText('PUBLIC CHANNELS')).toBeVisible();
  await expect(aarav.getByText('PRIVATE CHANNELS')).toBeVisible();
  await expectAccessible(aarav, 'the channels page');
  await aarav.getByRole('button', { name: /^Physics Class Recordings/ }).filter({ visible: true }).click();
  await expect(aarav.getByRole('heading', { name: 'Physics Class Recordings', exact: true })).toBeVisible();
  // A recordings channel has no composer, and its posts open no post page.
  await expect(aarav.getByPlaceholder('Write a post...')).toHaveCount(0);
  await aarav.getByText('Recording of Live Class 1: Units and Dimensions.').click();
  await expect(aarav.getByRole('heading', { name: 'post', exact: true })).toHaveCount(0);
  // The attach menu is not there; on another channel its list is.
  await openChannel(aarav, 'Physics Discussion');
  await aarav.getByRole('button', { name: 'Attach' }).click();
  await expect(aarav.getByRole('button', { name: 'Take Photo' })).toBeVisible();
  // Checked once "Take Photo" is visible, so the list is known to be open and the missing entry is
  // really not offered in this channel.
  await expect(aarav.getByRole('button', { name: 'Take Video' })).toHaveCount(0);
  await expectAccessible(aarav, 'the option list');
  await aarav.getByRole('button', { name: 'Cancel' }).click();
  await expect(aarav.getByRole('button', { name: 'Take Photo' })).toHaveCount(0);
});
