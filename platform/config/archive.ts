// The public image archive's hosts: its site (query endpoint and description pages) and the
// host of its files and thumbnails.
export const ARCHIVE_SITE_ORIGIN = "https://commons.wikimedia.org";
export const ARCHIVE_FILE_ORIGINS: readonly string[] = ["https://upload.wikimedia.org"];
