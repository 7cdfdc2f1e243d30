// What the chat offers the other screens: the pieces the planning conversation shares with it.
export { ChatProblem } from "./ChatProblem";
export { planningLevelCopy } from "./chatCopy";
export { Markdown } from "./Markdown";
export { Arrive } from "./Arrive";
export { Shimmer } from "./Shimmer";
export { REVEAL, revealClock, type RevealClock } from "./reveal";
