// What screens of the neighbouring folders use of narration.
export { ChatPlayer } from "./ChatPlayer";
