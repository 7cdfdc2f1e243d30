// Every key the app keeps in its stores, in one place: what the app keeps, and no two stores
// under one name. Keys of the key-value store unless marked.

export const STORAGE_KEYS = {
  /** The learner's document. */
  document: "tulvo.v1",
  /** A copy of a stored document that failed to load, or that the repair could not read in part. */
  unreadableDocument: "tulvo.v1.unreadable",
  /** Followed by "." and a tab's id: what that web tab had not written yet when it was left. */
  unsavedDocument: "tulvo.v1.unsaved",
  theme: "tulvo.app-theme.v1",
  locale: "tulvo.app-locale.v1",
  /** The installation identity, in the secure store. */
  installation: "tulvo.installation.v1",
  analyticsQueue: "tulvo.analytics.pending.v1",
  learningJournal: "tulvo.v1.learning-journal.v1",
  learningJournalQuarantine: "tulvo.v1.learning-journal.quarantine",
  deviceId: "tulvo.v1.device-id",
  legacyProgressEvents: "tulvo.v1.progress-events",
  legacyProgressCursor: "tulvo.v1.progress-cursor",
  /** The stored copy of the catalog. */
  catalog: "tulvo.catalog.v1",
  /** The narration settings. */
  narration: "tulvo.tts.config.v1",
} as const;

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS];
