import type { Page } from '@playwright/test';

/** A weak mobile line and a slow phone, as the DevTools protocol emulates them. */
export type Line = { latencyMs: number; downKbps: number; upKbps: number; cpuSlowdown: number };

/** A slow mobile connection on a modest phone: slow enough to show what waits, quick enough to test. */
export const WEAK_LINE: Line = { latencyMs: 400, downKbps: 1600, upKbps: 750, cpuSlowdown: 4 };

/** Puts the page on the given line until it closes. */
export async function throttle(page: Page, line: Line = WEAK_LINE): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: line.latencyMs,
    downloadThroughput: (line.downKbps * 1024) / 8,
    uploadThroughput: (line.upKbps * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: line.cpuSlowdown });
}
