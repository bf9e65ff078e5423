// The controls the first-run tour points at.

/**
 * The tour's targets. A control the tour points at carries its name in the `data-intro-key`
 * attribute; `scaffold` marks the reading screen's frame.
 */
export const g_Keys = Object.freeze({
  bookMenu: 'bookMenu',
  parallelView: 'parallelView',
  verseTap: 'verseTap',
  drawerIcon: 'drawerIcon',
  audio: 'audio',
  settingsBtn: 'settingsBtn',
  newLineSettings: 'newLineSettings',
  subjectsBtn: 'subjectsBtn',
  subjectsScreen: 'subjectsScreen',
  scaffold: 'scaffold',
} as const);

/** The name of one tour target. */
export type IntroKey = (typeof g_Keys)[keyof typeof g_Keys];

/** The attribute through which the tour finds its targets. */
export const introKeyAttribute = 'data-intro-key';
