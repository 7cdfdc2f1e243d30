export { readConfig } from "./expoConfig";
