/** Empties the cookie jar shared with the service; never throws, never waits. */
export type ClearCookies = () => void;
