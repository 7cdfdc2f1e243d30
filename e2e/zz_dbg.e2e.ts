import { test } from "node:test";
import { openApp } from "/work/wt/create33/e2e/harness";
test("dbg", async () => {
  const app = await openApp();
  const { page } = app;
  await page.getByTestId("tulvo.route.Courses").waitFor();
  await page.getByTestId("tulvo.tabBar.create").click();
  await page.waitForTimeout(1500);
  console.log("covers", await page.locator('[data-testid^="cover-ribbon-cover-"]').count(), await page.locator('[data-testid="cover-ribbon"]').count());
  await app.screenshot("dbg-create");
  console.log(app.errors);
  await app.close();
});
