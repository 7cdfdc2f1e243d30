/** The device's IANA time-zone name ("Europe/Moscow"); "UTC" when the platform gives none. */
export type DeviceTimeZone = () => string;
