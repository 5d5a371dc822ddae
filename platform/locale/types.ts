/** The device's locale identifier such as "fr-CM", or null when it cannot be read. */
export type GetDeviceLocale = () => string | null;
