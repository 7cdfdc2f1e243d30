// A row of course covers inside a tutor answer, for the course ids the answer names.
import { useMemo, useState } from "react";
import { FlatList, StyleSheet } from "react-native";

import { catalogCourses, useCatalogVersion } from "../covers/catalogStore";
import { useCatalogCovers } from "../covers/coverOverrides";
import { courses as starterCourses } from "../covers/starterCourses";
import type { StoreState } from "../foundation/state";
import { useLatest } from "../foundation/useLatest";
import { useCourseDust } from "../foundation/ui/DustHost";
import { ownItemOf, useCatalogItems } from "./CatalogScreen";
import { CARD, cardLook, type CourseAction, coverFileApplier, everyCourse, shelfItems } from "./catalogModel";
import { Cover } from "./CourseCards";

export function CourseShelf({
  ids,
  state,
  inset,
  onOpen,
  onAction,
}: {
  ids: readonly string[];
  state: StoreState;
  /**
   * Used twice with opposite signs: as a negative margin it widens the list, and as content
   * padding it moves the covers back. With 16, the list reaches 16 points further on both sides
   * while the first cover still starts at the old edge.
   */
  inset: number;
  onOpen: (courseId: string, zoomSource?: string) => void;
  onAction: (courseId: string, action: CourseAction, done: () => void) => void;
}) {
  const version = useCatalogVersion();
  const covers = useCatalogCovers();
  const items = useCatalogItems();
  const { hold, dust } = useCourseDust();
  // React runs coverFileApplier as the initializer on mount and keeps the function it returns, so
  // applyCover is a stable dependency for the memo below.
  const [applyCover] = useState(coverFileApplier);
  const open = useLatest(onOpen);
  const action = useLatest((id: string, chosen: CourseAction) => onAction(id, chosen, () => dust(id)));
  const own = state.custom;
  // The shelf's time is when the learner's own courses last changed.
  // eslint-disable-next-line react-hooks/purity, react-hooks/exhaustive-deps
  const now = useMemo(() => Date.now(), [own]);
  const catalogItems = useMemo(() => items.map((item) => applyCover(item, covers[item.id])), [items, covers, applyCover]);
  const shown = useMemo(() => shelfItems(ids, own ?? [], catalogItems, ownItemOf), [ids, own, catalogItems]);
  // version is not read in the calculation; it is a dependency because React cannot see a change
  // inside the imported catalogCourses.
  const everything = useMemo(
    () => everyCourse(state, starterCourses, catalogCourses),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [own, state.extraLessons, version],
  );
  // cardLook receives the whole state but reruns only for the fields listed. If it starts to read
  // another field, add that field here or the covers keep a stale look.
  const look = useMemo(
    () => cardLook(state, everything, now),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [everything, state.savedCourses, state.hiddenCourses, state.startedLessons, state.passed, state.lessons, state.lessonPositions, now],
  );
  // This return must stay after the hooks, which React needs in the same order on each render.
  if (shown.length === 0) return null;
  // Built from the requested ids, not the shown ones: a, b and c give "a,b,c" even if b is absent
  // from shown.
  const row = ids.join(",");
  return (
    <FlatList
      horizontal
      testID="tulvo.courseShelf"
      data={shown}
      keyExtractor={(item) => item.id}
      showsHorizontalScrollIndicator={false}
      initialNumToRender={3}
      windowSize={3}
      style={{ marginHorizontal: -inset, marginVertical: 8 }}
      contentContainerStyle={[styles.list, { paddingHorizontal: inset }]}
      renderItem={({ item }) => <Cover item={item} look={look} now={now} row={row} width={CARD.section.width} hold={hold} onOpen={open} onAction={action} />}
    />
  );
}

const styles = StyleSheet.create({
  list: { gap: CARD.section.gap },
});
