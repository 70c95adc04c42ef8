/**
 * Types the WebKit lookup: both paths or null, never just one.
 */
export function findWebKit(): { driver: string; browser: string } | null;
