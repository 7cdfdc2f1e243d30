// Local stand-in of the backend: serves the web export and the v1 API at one origin.
import { startDevServer } from "./server";

const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? "127.0.0.1";
const root = process.env.TULVO_WEB_ROOT ?? "dist";

startDevServer({ port, host, root }).then(({ url }) => {
  console.log(`Tulvo is running at ${url}`);
});
