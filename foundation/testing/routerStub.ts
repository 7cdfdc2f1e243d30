// Tests: the router as a screen outside a navigator sees it, with nothing to go back to.
// A test file takes it with jest.mock("expo-router", () => require(".../foundation/testing/routerStub")).
export const useNavigation = () => ({ canGoBack: () => false, goBack: () => undefined });
