import type { Page } from "playwright-core";

/** Registers a new pilot through the sign-in screen shown to an anonymous user. */
export async function signUp(page: Page): Promise<void> {
  await page.getByTestId("sign-in").waitFor({ timeout: 15_000 });
  await page.fill('input[name="email"]', `pilot${Date.now()}@example.com`);
  await page.getByRole("button", { name: "Continue With Email" }).click();
  await page.locator('input[name="password"]').fill("a long secret");
  await page.getByRole("button", { name: "Register" }).click();
}
