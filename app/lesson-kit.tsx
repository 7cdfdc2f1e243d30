import { LessonShowcase } from "../shell/LessonShowcase";

export default function LessonKit() {
  return <LessonShowcase />;
}
