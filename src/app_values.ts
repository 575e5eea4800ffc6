interface AppValues {
  pushToken: string | undefined;
  deviceId: string | undefined;
  developerTapCounter: number;
  welcomeOffered: boolean;
  versionCurrent: boolean;
  singleResult: boolean;
}

/** Process-wide values that live in memory for the whole run and are never saved. */
export const appValues: AppValues = {
  /** Push registration token (never printed). */
  pushToken: undefined,
  /** The platform's per-device identifier. */
  deviceId: undefined,
  /** Taps on the version text; more than 9 switches developer mode on. */
  developerTapCounter: 0,
  /** Whether the feed already offered the welcome dialog in this run. */
  welcomeOffered: false,
  /**
   * Whether the installed version is current. Until the feed's version check has answered we
   * assume it is, so a customer is never kept from ordering because the check could not run.
   */
  versionCurrent: true,
  /** Set by the search machine when a search found exactly one goods. */
  singleResult: false,
};
