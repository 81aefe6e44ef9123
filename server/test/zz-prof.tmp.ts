/*
 * Puts 50 connections on one path of a test server for five seconds, then prints average requests
 * per second and 99th-percentile latency.
 */
import autocannon from 'autocannon';
import { startTestServer } from '/work/wt-15/server/test/helpers/testServer.ts';
const s = await startTestServer({ LOG_LEVEL: 'warn' });
const t = await s.login('socio@olmaraz.es');
const path = process.argv[2] ?? '/api/notifications';
const r = await autocannon({ url: `${s.baseUrl}${path}`, headers: { authorization: `Bearer ${t}` }, connections: 50, duration: 5 });
console.log(path, Math.round(r.requests.average), r.latency.p99);
await s.close();
