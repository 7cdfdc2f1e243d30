// One step paragraph: cut into blocks and drawn in the lesson looks, each piece lit by the
// narration ranges of the whole paragraph.
import { StyleSheet, View, type StyleProp, type TextStyle } from "react-native";

import { plainWords } from "./narrationWords";
import { RichText } from "./RichText";
import { lessonTextBlocks, type LessonTextBlock, type PlacedText } from "./textBlocks";
import { FactCard, LessonTableFrame, NumberedRail, VISUAL, cellStyle, useLessonVisualStyles } from "./visualStyles";

export type LessonTextProps = { text: string; said: string; style?: StyleProp<TextStyle> };

/**
 * The same said key goes to each piece, since the narration speaks the paragraph as one text.
 * Pieces are told apart by their offset into it.
 */
export function LessonText({ text, said, style }: LessonTextProps) {
  const s = useLessonVisualStyles();
  const narrationText = plainWords(text);
  // placed.start is an index into the raw text, while narration counts in plain words, so the
  // offset is the plain length of what comes before the piece: a 12-character prefix that reduces
  // to 9 gives 9. The look comes after style and so wins over it.
  const piece = (placed: PlacedText, look?: StyleProp<TextStyle>, key?: string) => (
    <RichText
      key={key}
      text={placed.text}
      said={said}
      selectable
      narrationText={narrationText}
      offset={plainWords(text.slice(0, placed.start)).length}
      style={[style, look]}
    />
  );

  const block = (item: LessonTextBlock, index: number) => {
    switch (item.kind) {
      case "paragraph":
        return <View key={index}>{piece(item)}</View>;
      case "heading":
        return <View key={index}>{piece(item, s.heading)}</View>;
      case "bullet":
        return (
          <View key={index} style={s.bulletRow}>
            <View style={s.dot} />
            <View style={{ flex: 1 }}>{piece(item)}</View>
          </View>
        );
      case "quote":
        return (
          <View key={index} style={s.quote}>
            {piece(item)}
          </View>
        );
      // The body pieces form an array, which is why they alone pass a key to piece.
      case "callout":
        return (
          <FactCard key={index} title={piece(item.title, s.factTitle)}>
            {item.body.map((body, j) => piece(body, s.factText, String(j)))}
          </FactCard>
        );
      // The number comes from the entry itself, not its index, so a list that starts at 4 keeps
      // its 4.
      case "sequence":
        return (
          <View key={index} style={s.card}>
            {item.title ? piece(item.title, s.cardTitle) : null}
            <NumberedRail
              items={item.items.map((entry, j) => ({ key: String(j), number: entry.order, text: piece(entry, s.railText) }))}
            />
          </View>
        );
      case "table": {
        // The first row is the header, so a table block needs at least one row.
        const [head, ...body] = item.rows;
        // Judged by the header alone and applied to body cells too, which keeps columns aligned:
        // two columns are normal, three are wide.
        const wide = head.length > 2;
        return (
          <LessonTableFrame key={index} wide={wide}>
            <View style={s.headRow}>
              {head.map((cell, c) => (
                <View key={c} style={[s.cell, cellStyle(wide)]}>
                  {piece(cell, s.headText)}
                </View>
              ))}
            </View>
            {body.map((row, r) => (
              <View key={r} style={[s.row, r < body.length - 1 && s.rowLine]}>
                {row.map((cell, c) => (
                  <View key={c} style={[s.cell, cellStyle(wide)]}>
                    {piece(cell, [s.cellText, c === 0 && s.bold])}
                  </View>
                ))}
              </View>
            ))}
          </LessonTableFrame>
        );
      }
    }
  };

  // Blocks have no identity of their own, so their position is the key.
  return <View style={styles.column}>{lessonTextBlocks(text).map(block)}</View>;
}

const styles = StyleSheet.create({ column: { gap: VISUAL.gap } });
