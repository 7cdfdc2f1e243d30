export { intlTimeZone as deviceTimeZone } from "./intl";
