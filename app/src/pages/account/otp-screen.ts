import { Modals } from '../../app/nav';
import { Pages } from '../../app/pages';
import type { OtpResult } from './otp.page';

/**
 * Opens the one-time-code page for the number and resolves with true only
 * when it closes with a verified code; leaving it resolves with false.
 */
export async function verifiedByOtp(modals: Modals, phoneNumber: string): Promise<boolean> {
  const result = await modals.open<OtpResult>(Pages.otp, { phoneNumber });
  return result?.status === true;
}
