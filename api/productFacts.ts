// The product events the app reports: their names and the small facts they carry.
import type { AnalyticsProperties } from "../platform/analyticsService/types";

export type ProductEventName =
  | "app_opened"
  | "lesson_read"
  | "lesson_completed"
  | "catalog_opened"
  | "feed_opened"
  | "chats_opened"
  | "profile_opened"
  | "course_opened"
  | "course_creator_opened"
  | "feed_question_answered"
  | "course_generation_requested";

/** An event as it happens: a fixed name and small properties, never the learner's content. */
export type ProductFact = { name: ProductEventName; props: AnalyticsProperties };
