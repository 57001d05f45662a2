// Checks on a guest's page: the uncaught errors it raises, and the uid of the account it stored.
import type { Page } from '@playwright/test';

export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

export async function storedUid(page: Page): Promise<string> {
  await page.waitForFunction(() =>
    Boolean(JSON.parse(localStorage.getItem('appData') ?? '{}').loggedUser?.uid),
  );
  return page.evaluate(() => JSON.parse(localStorage.getItem('appData')!).loggedUser.uid as string);
}
