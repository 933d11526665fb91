/** Users from this level up publish videos. */
export const PUBLISHER_LEVEL = 100;

/** Whether the account (if there is one) may publish videos. */
export const isPublisher = (user: { user_lv: number } | undefined) =>
  (user?.user_lv ?? 0) >= PUBLISHER_LEVEL;
