// What the baselines and the CPU benches share: the plain `<audio loop>` page the app is set
// against, and the CPU time each Chromium process has used so far (CDP
// SystemInfo.getProcessInfo, read through a browser-wide session).
import type { Browser } from 'playwright-core';

/** A bare page that loads a file into a looping `<audio>` element and plays it. */
export const ELEMENT_LOOP_PAGE = `<!doctype html><meta charset="utf-8"><title>element loop</title>
<audio id="a" loop preload="auto"></audio>
<script>
window.__element = {
  async load(src) {
    const a = document.getElementById('a');
    const ready = new Promise((resolve) => a.addEventListener('canplaythrough', resolve, { once: true }));
    a.src = src;
    await ready;
  },
  play: () => document.getElementById('a').play(),
};
</script>`;

export interface ProcessInfo {
  readonly type: string;
  readonly id: number;
  /** CPU seconds so far. */
  readonly cpuTime: number;
}

/** Every process of `browser` with its CPU time so far. */
export async function processes(browser: Browser): Promise<ProcessInfo[]> {
  const session = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
      processInfo: ProcessInfo[];
    };
    return processInfo;
  } finally {
    await session.detach();
  }
}

/** CPU seconds the renderer processes of `browser` have used so far. */
export async function rendererCpu(browser: Browser): Promise<number> {
  const all = await processes(browser);
  return all.filter((p) => p.type === 'renderer').reduce((sum, p) => sum + p.cpuTime, 0);
}
