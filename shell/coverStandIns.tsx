// The course presentation shell and the zoom build constant of covers/, passed on to the route table.
export { CoursePresentationShell } from "../covers/ZoomFrames";
export { nativeZoomAvailable } from "../covers/presentation";
