import type { Page } from 'playwright-core';

/** Creates an account through the registration screen and waits for the listings tab. */
export async function registerThroughApp(
  page: Page,
  appUrl: string,
  email: string,
  password: string,
) {
  await page.goto(`${appUrl}/register`);
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign up' }).click();
  await page.waitForURL(/\/listings$/);
}

export async function signInThroughApp(
  page: Page,
  appUrl: string,
  email: string,
  password: string,
) {
  await page.goto(`${appUrl}/login`);
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.waitForURL(/\/listings$/);
}

/** Reads what the app keeps in browser storage for its session. */
export function storedSession(page: Page) {
  return page.evaluate(() => ({
    token: window.localStorage.getItem('auth_token'),
    refreshToken: window.localStorage.getItem('auth_refresh_token'),
    user: window.localStorage.getItem('auth_user'),
  }));
}
