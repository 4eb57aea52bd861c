// Helpers of the account tests: the one-time codes the server's development
// sender prints, and the account forms as a customer fills them.
import { readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';

// serve.mjs copies the server's output into this file.
const SERVER_LOG = join(tmpdir(), `shop-e2e-server-${process.env.E2E_PORT || 4310}.log`);

/** A mark in the server's output: codes printed after it are the ones `codeSince` finds. */
export function logMark(): number {
  return statSync(SERVER_LOG).size;
}

/** The code the server printed for the phone after the mark (the latest one), once it is there. */
export async function codeSince(mark: number, phone: string): Promise<string> {
  const pattern = new RegExp(`OTP for ${phone}: (\\d{4})`, 'g');
  let code = '';
  await expect
    .poll(() => {
      const text = readFileSync(SERVER_LOG).subarray(mark).toString('utf8');
      code = [...text.matchAll(pattern)].pop()?.[1] ?? '';
      return code;
    }, `a code printed for ${phone}`)
    .toMatch(/^\d{4}$/);
  return code;
}

/** A ten-digit number no other test uses. */
export function freshPhone(): string {
  return '7' + String(Date.now()).slice(-9);
}

/** Fills labelled fields of a page (exact label texts). */
export async function fillFields(scope: Locator, values: Record<string, string>): Promise<void> {
  for (const [label, value] of Object.entries(values)) await scope.getByLabel(label, { exact: true }).fill(value);
}

/** Texts of the validation lines a page shows, in screen order. */
export function validationLines(scope: Locator): Promise<string[]> {
  return scope.locator('.field-validation-error').allTextContents();
}

/** Types the code digit by digit from the first box, as a person does, and submits it. */
export async function enterCode(page: Page, code: string): Promise<Locator> {
  const otp = page.locator('page-otp');
  await expect(otp.getByText('One Time PIN (OTP) Verification', { exact: true })).toBeVisible();
  await otp.getByLabel('Digit 1 of 4').click();
  await page.keyboard.type(code);
  return otp;
}

export async function toast(page: Page, text: string): Promise<void> {
  await expect(page.getByText(text, { exact: true }).first()).toBeVisible();
}

/**
 * Waits until a page transition has ended: only the top page of the stack is
 * shown (the pages below are hidden once the animation is over).
 */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}
