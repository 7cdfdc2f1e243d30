// The main tabs in their order, with their titles: the tab navigator's and the still first tab's.
import type { MainTabParams } from "../records/routes";

type Translate = (ru: string, en: string) => string;

export function mainTabs(t: Translate): readonly { name: keyof MainTabParams; title: string }[] {
  return [
    { name: "CoursesTab", title: t("Каталог", "Catalog") },
    { name: "FeedTab", title: t("Лента", "Feed") },
    { name: "ChatTab", title: t("Чаты", "Chats") },
  ];
}
