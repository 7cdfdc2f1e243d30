// Screenshots all built-in covers on the dark theme's ground as one contact sheet, a row per topic.
// Run: npx tsx scripts/catalogContactSheet.ts [out.png]   (default: infra/catalog/contact-sheet.png)
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";

import { findChromium } from "../e2e/chromium.mjs";

const root = join(__dirname, "..");

const escapeHtml = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

async function main(): Promise<void> {
  const out = process.argv[2] ?? join(root, "infra/catalog/contact-sheet.png");
  const { topics, entries } = JSON.parse(readFileSync(join(root, "infra/catalog/entries.json"), "utf8")) as {
    topics: string[];
    entries: { id: string; topic: string }[];
  };
  const rows = topics
    .map((topic) => {
      const tiles = entries
        .filter((e) => e.topic === topic)
        .map((e) => {
          const data = readFileSync(join(root, "infra/catalog/covers", `${e.id}.webp`)).toString("base64");
          return `<img src="data:image/webp;base64,${data}">`;
        })
        .join("");
      return `<div class="row"><div class="topic">${escapeHtml(topic)}</div>${tiles}</div>`;
    })
    .join("");
  const html = `<html><body style="margin:0;background:#0e0f11"><div style="padding:12px">${rows}</div>
<style>.row{display:flex;gap:8px;align-items:center;margin-bottom:10px}.topic{flex:0 0 118px;color:#c8ccd2;font:600 13px sans-serif}img{width:90px;height:120px;border-radius:10px;display:block}</style></body></html>`;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"],
  });
  const page = await browser.newPage({ viewport: { width: 1070, height: 1060 } });
  await page.setContent(html);
  await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete && i.naturalWidth > 0));
  await page.screenshot({ path: out, fullPage: true });
  await browser.close();
  console.log(out);
}

void main();
