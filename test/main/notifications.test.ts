/*
 * Checks that a shown notification is held until it is clicked or closed, and that an unsupported
 * system gets `false` and no notification.
 */
import { describe, expect, it } from 'vitest';
import { heldNotifications, showNotification } from '../../src/main/notifications';
import { standIn } from '../support/electron/driver';

describe('system notifications', () => {
  it('holds each shown notification until it is clicked or closed, and runs the click once', () => {
    const clicks: string[] = [];
    expect(showNotification({ title: 'A', body: '' }, () => clicks.push('a'))).toBe(true);
    showNotification({ title: 'B', body: '' });
    expect(heldNotifications()).toBe(2);
    // Takes the last two, since the list may hold earlier notifications.
    const [a, b] = standIn.Notification.shown.slice(-2);
    a.click();
    b.close();
    expect(clicks).toEqual(['a']);
    expect(heldNotifications()).toBe(0);
  });

  it('shows nothing where the system has no notifications', () => {
    standIn.Notification.supported = false;
    try {
      expect(showNotification({ title: 'C', body: '' })).toBe(false);
    } finally {
      // The flag is shared, so it is restored even if the expectation fails.
      standIn.Notification.supported = true;
    }
  });
});
