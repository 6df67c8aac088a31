/**
 * Accounts as the schema step that adds the profile window finds them, and the window it must
 * give each: [account, verified at, profile completed at, a reset link spent at, open until].
 * Both engines' upgrade tests run the same table.
 */
export const PROFILE_WINDOW_UPGRADES: [string, number | null, number | null, number | null, number | null][] =
  [
    ['verified by its code, profile to complete', 5_000_000, null, null, 8_600_000],
    ['verified by its code, then reset', 5_000_000, null, 5_000_001, 8_600_000],
    ['verified long after a reset that never finished', 5_000_000, null, 4_399_999, 8_600_000],
    ['verified by a reset link', 5_000_000, null, 5_000_000, null],
    ['verified by a reset link that took minutes', 5_000_000, null, 4_400_000, null],
    ['with its profile completed', 5_000_000, 5_000_100, null, null],
    ['never verified', null, null, null, null],
  ];
