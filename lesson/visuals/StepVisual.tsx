// The visual of a theory step, drawn by the view of its kind; any other kind draws nothing.
import type { LessonVisual } from "../../records/course";
import { Chart } from "./Chart";
import { Compare } from "./Compare";
import { Layers } from "./Layers";
import { Picture } from "./Picture";
import { Example, Fact, Flow, List, Mindmap, Sequence, Table, Timeline } from "./PlainVisuals";
import { Question } from "./Question";

export function StepVisual({ visual }: { visual: LessonVisual }) {
  // The switch on `type` narrows the union, so each view receives just its own kind of visual. A
  // new kind needs both a view and a case here; without the case it falls to the default and
  // leaves the step without a visual.
  switch (visual.type) {
    case "image":
      return <Picture visual={visual} />;
    case "compare":
      return <Compare visual={visual} />;
    case "layers":
      return <Layers visual={visual} />;
    case "sequence":
      return <Sequence visual={visual} />;
    case "flow":
      return <Flow visual={visual} />;
    case "table":
      return <Table visual={visual} />;
    case "chart":
      return <Chart visual={visual} />;
    case "question":
      return <Question visual={visual} />;
    case "fact":
      return <Fact visual={visual} />;
    case "timeline":
      return <Timeline visual={visual} />;
    case "mindmap":
      return <Mindmap visual={visual} />;
    case "list":
      return <List visual={visual} />;
    case "example":
      return <Example visual={visual} />;
    // Reached by a type outside the cases, such as the "video" that the tests cast in; null is
    // React's way to draw nothing.
    default:
      return null;
  }
}
