/*
 * Checks how the phone plugin's notifications become the app's own shape, by passing the same
 * notification once as received in front and once as opened from outside. Both must give the same
 * message and type and differ in the foreground flag.
 */
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import { openedFromOutside, receivedInFront } from './capacitor-device';

const note = (fields: Partial<PushNotificationSchema>): PushNotificationSchema => ({ id: 'n1', data: {}, ...fields });

describe('push payload from the phone plugin', () => {
  // Without a body the text comes from data.message, and with neither it is an empty string.
  it.each([
    ['a shown notification', note({ body: 'Your order is on its way', data: { type: 'ORDER' } }), 'Your order is on its way', 'ORDER'],
    ['a data-only message', note({ data: { message: 'Weekend offer', type: 'OFFER' } }), 'Weekend offer', 'OFFER'],
    ['no text at all', note({ data: { type: 'OFFER' } }), '', 'OFFER'],
    // A sender's own "foreground" field never decides where the notification came from.
    ['data claiming to be in front', note({ body: 'x', data: { type: 'ORDER', foreground: true } }), 'x', 'ORDER'],
  ])('%s', (_name, n, message, type) => {
    const front = receivedInFront(n);
    expect(front.message).toBe(message);
    expect(front.additionalData).toMatchObject({ type, foreground: true });
    const outside = openedFromOutside({ actionId: 'tap', notification: n });
    expect(outside.message).toBe(message);
    expect(outside.additionalData).toMatchObject({ type, foreground: false });
  });
});
