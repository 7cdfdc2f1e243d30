// What the streak folder offers the other screens.
export { StreakPill } from "./StreakPill";
