// Screenshots all built-in covers on the dark theme's ground as one contact sheet.
// Run: npx tsx scripts/catalogContactSheet.ts [out.png]
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";

import { findChromium } from "../e2e/chromium.mjs";

const root = join(__dirname, "..");

async function main(): Promise<void> {
  const out = process.argv[2] ?? join(root, "e2e/screenshots/catalog-covers.png");
  const { entries } = JSON.parse(readFileSync(join(root, "infra/catalog/entries.json"), "utf8")) as {
    entries: { id: string }[];
  };
  const tiles = entries
    .map((e) => {
      const data = readFileSync(join(root, "infra/catalog/covers", `${e.id}.webp`)).toString("base64");
      return `<img src="data:image/webp;base64,${data}">`;
    })
    .join("");
  const html = `<html><body style="margin:0;background:#0e0f11"><div style="display:grid;grid-template-columns:repeat(10,120px);gap:10px;padding:14px">${tiles}</div>
<style>img{width:120px;height:160px;border-radius:12px;display:block}</style></body></html>`;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"],
  });
  const page = await browser.newPage({ viewport: { width: 1328, height: 1388 } });
  await page.setContent(html);
  await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete && i.naturalWidth > 0));
  await page.screenshot({ path: out, fullPage: true });
  await browser.close();
  console.log(out);
}

void main();
