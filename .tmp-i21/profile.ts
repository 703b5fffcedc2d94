import { readFileSync } from 'node:fs';
import path from 'node:path';
import { SourceMapConsumer } from 'source-map-js';
import { startBench } from '../bench/lib/browser';

const dir = process.argv[2]!;
const runs = Number(process.argv[3] ?? 5);
async function main() {
  const bench = await startBench();
  const served = await bench.serve(dir);
  const self = new Map<string, number>();
  const intl: string[] = [];
  let firstFrame = 0;
  for (let i = 0; i < runs; i++) {
    const context = await bench.context([served.origin]);
    await context.addInitScript(`(() => { for (const n of ['PluralRules','NumberFormat','DateTimeFormat','Collator','Segmenter','ListFormat','RelativeTimeFormat','Locale']) { const C = Intl[n]; if (!C) continue; Intl[n] = new Proxy(C, { construct(t, a) { (window.__intl ||= []).push(n + '@' + performance.now().toFixed(0)); return Reflect.construct(t, a); } }); } })()`);
    await context.addInitScript(`window.__bench.when('frame', '[data-testid="launch-screen"]')`);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await page.goto(`${served.origin}/`);
    const frame = (await page.waitForFunction('window.__bench.marks.frame', undefined, { polling: 20 }).then((h) => h.jsonValue())) as number;
    firstFrame += frame;
    const { profile } = (await cdp.send('Profiler.stop')) as any;
    intl.push(...((await page.evaluate('window.__intl || []')) as string[]));
    // self time of samples before the first frame
    const t0 = profile.startTime;
    const byId = new Map(profile.nodes.map((n: any) => [n.id, n]));
    let t = t0;
    const timeOrigin = (await page.evaluate('performance.timeOrigin')) as number;
    profile.samples.forEach((id: number, k: number) => {
      t += profile.timeDeltas[k];
      const node: any = byId.get(id);
      const cf = node.callFrame;
      const key = `${cf.url.split('/').pop()}|${cf.lineNumber}|${cf.columnNumber}|${cf.functionName}`;
      (self as any).set(key, (self.get(key) ?? 0) + profile.timeDeltas[k] / 1000);
    });
    await context.close();
  }
  console.log('first frame mean', (firstFrame / runs).toFixed(1), 'intl', intl.slice(0, 10));
  const jsDir = path.join(dir, '_expo/static/js/web');
  const consumers = new Map<string, SourceMapConsumer>();
  const bySource = new Map<string, number>();
  for (const [key, msTotal] of self) {
    const [file, line, col, fn] = key.split('|');
    let source = file || '(native)';
    if (file && file.endsWith('.js')) {
      let c = consumers.get(file);
      if (!c) { c = new SourceMapConsumer(JSON.parse(readFileSync(path.join(jsDir, `${file}.map`), 'utf8'))); consumers.set(file, c); }
      const pos = c.originalPositionFor({ line: Number(line) + 1, column: Number(col) });
      source = (pos.source ?? file).replace(/.*node_modules\//, 'nm/');
      source = source.replace(/^nm\/((@[^/]+\/)?[^/]+).*/, 'nm/$1') + (source.startsWith('nm/') ? '' : '');
    } else source = `${fn || file}`;
    bySource.set(source, (bySource.get(source) ?? 0) + msTotal);
  }
  for (const [s, v] of [...bySource].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(s.padEnd(70), (v / runs).toFixed(1));
  await bench.close();
}
main().catch((e) => { console.error(e); process.exit(1); });
