/* global jest */
jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
require("react-native-reanimated").setUpTests();
// Skia's native bindings are not there in Node; a test that draws with it mocks what it needs.
jest.mock("@shopify/react-native-skia", () => ({}));

// Every device service runs on its fake in tests. A test that needs the real body says so itself
// with jest.unmock, or mocks the service with another stand-in.
jest.mock("./platform/alert", () => require("./platform/alert/fake"));
jest.mock("./platform/analyticsService", () => require("./platform/analyticsService/fake"));
jest.mock("./platform/appState", () => require("./platform/appState/fake"));
jest.mock("./platform/appearance", () => require("./platform/appearance/fake"));
jest.mock("./platform/clipboard", () => require("./platform/clipboard/fake"));
jest.mock("./platform/roundPicture", () => require("./platform/roundPicture/fake"));
jest.mock("./platform/camera", () => require("./platform/camera/fake"));
jest.mock("./platform/canvasImage", () => require("./platform/canvasImage/fake"));
jest.mock("./platform/config", () => require("./platform/config/fake"));
jest.mock("./platform/coverCheck", () => require("./platform/coverCheck/fake"));
jest.mock("./platform/coverPixels", () => require("./platform/coverPixels/fake"));
jest.mock("./platform/documentPicker", () => require("./platform/documentPicker/fake"));
jest.mock("./platform/externalLink", () => require("./platform/externalLink/fake"));
jest.mock("./platform/files", () => require("./platform/files/fake"));
jest.mock("./platform/fonts", () => require("./platform/fonts/fake"));
jest.mock("./platform/haptics", () => require("./platform/haptics/fake"));
jest.mock("./platform/http", () => require("./platform/http/fake"));
jest.mock("./platform/imageManipulator", () => require("./platform/imageManipulator/fake"));
jest.mock("./platform/imagePicker", () => require("./platform/imagePicker/fake"));
jest.mock("./platform/kvStore", () => require("./platform/kvStore/fake"));
jest.mock("./platform/localization", () => require("./platform/localization/fake"));
jest.mock("./platform/mediaLibrary", () => require("./platform/mediaLibrary/fake"));
jest.mock("./platform/push", () => require("./platform/push/fake"));
jest.mock("./platform/secureStore", () => require("./platform/secureStore/fake"));
jest.mock("./platform/splash", () => require("./platform/splash/fake"));
jest.mock("./platform/tabs", () => require("./platform/tabs/fake"));
jest.mock("./platform/systemInfo", () => require("./platform/systemInfo/fake"));
jest.mock("./platform/timeZone", () => require("./platform/timeZone/fake"));
jest.mock("./platform/trackPlayer", () => require("./platform/trackPlayer/fake"));
jest.mock("./platform/uuid", () => require("./platform/uuid/fake"));
jest.mock("./platform/viewMeasure", () => require("./platform/viewMeasure/fake"));

// jest runs without dynamic import() nor the animation player's native view: the play/pause
// icon draws nothing in tests.
jest.mock("./narration/playPauseLoader", () => ({ loadPlayPause: async () => ({ default: () => null }) }));
// jest runs without dynamic import(): the typesetter's module is required when first asked for.
jest.mock("./chat/texLoader", () => ({
  loadTexEngine: async () => require("./chat/texEngine").createTexEngine(),
}));
