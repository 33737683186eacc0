/*
 * Checks the two ways a page starts, without a record and from a stored one, and that removing its
 * links clears the action fields.
 */
import { describe, expect, it } from 'vitest';
import { Page } from './page';

describe('Page', () => {
  it('starts a new page white and fading in', () => {
    expect(new Page()).toMatchObject({
      bgColor: '#ffffff',
      transitionType: 'fade in',
      assetList: [],
    });
  });

  it('keeps a stored page without fade as it was', () => {
    const page = new Page({
      id: 4,
      number: 2,
      bgColor: '#000000',
      actionType: 'transition-with-time',
      actionPage: 1,
      actionDuration: 30,
      transitionType: null,
      createdAt: '2024-05-01 09:05:07',
    });
    expect(page).toMatchObject({
      number: 2,
      bgColor: '#000000',
      actionPage: 1,
      actionDuration: 30,
    });
    // Null has to survive here: the fade-in default applies only when no record is passed, so a
    // stored page must not gain a fade.
    expect(page.transitionType).toBeNull();
    page.removeLinks();
    expect([page.actionType, page.actionPage, page.actionDuration]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});
