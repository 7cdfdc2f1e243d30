// Tests: a time zone they set; null stands for a platform that gives none.
import type { DeviceTimeZone } from "./types";

export const fakeTimeZone: { zone: string | null } = { zone: "Europe/Moscow" };

export const deviceTimeZone: DeviceTimeZone = () => fakeTimeZone.zone ?? "UTC";
