import { test, expect, dialog } from './fixtures';
import { ALEX, SAM, SHOTS, firstStory, headerButton, openProfile, options, profile, saveArticle, siteLogin } from './account-flows';

/**
 * Two windows of the app in one browser context: they share local storage, the credential key
 * and the saved-content database file.
 */
// While one window holds the database file, the SQL engine of another reports that it could not
// open it; what these tests check holds either way.
test.use({ allowedConsoleErrors: ['korrins-sahpool'] });

test('a logout in one window reaches the other, and the next person sees nothing of the last one', async ({ page, context }) => {
  const first = page;
  const story = await firstStory(first);
  await openProfile(first);
  await siteLogin(first, SAM);
  await saveArticle(first, story.storyID);

  const second = await context.newPage();
  await openProfile(second);
  await expect(options(second)).toBeVisible();
  await profile(second).getByRole('button', { name: 'Saved Articles' }).click();
  await expect(profile(second).locator('.saved-items li').first()).toBeVisible();

  // Log out in the second window.
  await headerButton(second).click(); // BACK
  await headerButton(second).click(); // LOGOUT
  await dialog(second).getByRole('button', { name: 'Yes' }).click();
  await expect(profile(second).locator('#gigya-login')).toBeVisible();

  // The first window, looked at again, shows the signed-out face.
  await first.bringToFront();
  await expect(profile(first).locator('#gigya-login')).toBeVisible();
  await expect(headerButton(first)).toBeHidden();
  await expect(options(first)).toHaveCount(0);
  await first.screenshot({ path: `${SHOTS}/other-window-logged-out.png` });

  // Someone else signs in there: nothing of Sam's is listed or opens.
  await siteLogin(first, ALEX);
  await profile(first).getByRole('button', { name: 'Saved Articles' }).click();
  await expect(profile(first).locator('.saved-items li')).toHaveText(['Nothing Saved Yet']);
  await first.getByRole('button', { name: 'Profile' }).click();
  await first.evaluate((id) => (location.hash = `article-cache/${id}`), story.storyID);
  await expect(first.locator('.inner-content')).not.toContainText(story.headline);
  await expect(first.locator('.inner-content')).not.toBeEmpty();
});

test('a sign-in in one window shows in the other', async ({ page, context }) => {
  await openProfile(page);
  const second = await context.newPage();
  await openProfile(second);
  await siteLogin(second, SAM);
  await page.bringToFront();
  await expect(options(page)).toBeVisible();
  await expect(headerButton(page)).toHaveText('Log Out');
  // Its credentials came along: a feed save from here is accepted.
  await profile(page).getByRole('button', { name: 'Customize Feeds' }).click();
  await expect(profile(page).locator('.feed-switch').first()).toBeVisible();
  await profile(page).locator('#btnSavePrefs').click();
  await expect(dialog(page)).toHaveAccessibleName('Success');
  await expect(dialog(page).locator('.app-dialog-message')).toHaveText('Feeds Saved');
});
