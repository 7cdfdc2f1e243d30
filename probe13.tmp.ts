import { chromium } from "playwright-core";
import { startDevServer } from "./devserver/server";
(async () => {
  const server = await startDevServer({ port: 0, host: "127.0.0.1", root: "/tmp/idbexp" });
  const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", headless: true, args: ["--disable-gpu"] });
  const page = await (await browser.newContext()).newPage();
  await page.goto(server.url + "/");
  for (let round = 0; round < 5; round++) {
    const t0 = Date.now();
    await page.reload();
    await page.waitForTimeout(300);
    await page.waitForFunction(() => (window as any).get); const got = await page.evaluate(async () => { const w = window as any; await new Promise(r => setTimeout(r, 100)); return [await w.get("pagehide"), await w.get("beforeunload")].map(v => v ? v.slice(0, 13) : v); });
    console.log(round, got.map((v: string) => v ? Number(v) - t0 : null));
  }
  await browser.close(); await server.close();
})();
