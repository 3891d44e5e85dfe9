import type { Page } from 'playwright-core';

/**
 * Waits until the app itself drives the field with this label. The development server first
 * shows the page it rendered on the server and only then starts the app, which draws the screen
 * anew: whatever was typed before is lost. React marks the elements it drives.
 */
export async function waitUntilAppDrives(page: Page, label: string) {
  await page.waitForFunction((name) => {
    const field = document.querySelector(`[aria-label="${name}"]`);
    return field !== null && Object.keys(field).some((key) => key.startsWith('__reactProps$'));
  }, label);
}

/** Fills a credentials screen, submits it and waits for the listings tab. */
async function submitCredentials(
  page: Page,
  screenUrl: string,
  button: string,
  email: string,
  password: string,
) {
  await page.goto(screenUrl);
  await waitUntilAppDrives(page, 'Email');
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: button }).click();
  await page.waitForURL(/\/listings$/);
}

/** Creates an account through the registration screen. */
export function registerThroughApp(page: Page, appUrl: string, email: string, password: string) {
  return submitCredentials(page, `${appUrl}/register`, 'Sign up', email, password);
}

export function signInThroughApp(page: Page, appUrl: string, email: string, password: string) {
  return submitCredentials(page, `${appUrl}/login`, 'Log in', email, password);
}

/** Reads what the app keeps in browser storage for its session. */
export function storedSession(page: Page) {
  return page.evaluate(() => ({
    token: window.localStorage.getItem('auth_token'),
    refreshToken: window.localStorage.getItem('auth_refresh_token'),
    user: window.localStorage.getItem('auth_user'),
  }));
}

/**
 * Connects eBay from the settings as a seller does: allows the stand-in's consent, completes the
 * seller profile and checks the status again, so the seller can sell on eBay.
 */
export async function connectEbayThroughApp(page: Page, appUrl: string) {
  await page.goto(`${appUrl}/settings`);
  const consentWindow = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'eBay verbinden' }).click();
  await (await consentWindow).getByRole('button', { name: 'Zulassen' }).click();
  await page.getByText(/^Verbunden als /).waitFor();
  const profileWindow = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Verkäuferprofil vervollständigen' }).click();
  const profile = await profileWindow;
  await profile.getByRole('button', { name: 'Profil vervollständigen' }).click();
  await profile.waitForLoadState();
  await profile.close({ runBeforeUnload: true });
  await page.bringToFront();
  await page.getByRole('button', { name: 'Status erneut prüfen' }).click();
  await page.getByRole('button', { name: 'Status erneut prüfen' }).waitFor({ state: 'detached' });
}
