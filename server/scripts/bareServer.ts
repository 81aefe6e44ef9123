// The baseline of scripts/seasonBench.ts: Fastify alone answering a hello world, as the project builds
// it (same Fastify, same Node), on a loopback port reported as "PORT <n>".
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.get('/', async () => ({ hello: 'world' }));
await app.listen({ port: 0, host: '127.0.0.1' });
process.stdin.on('end', () => void app.close().then(() => process.exit(0)));
process.stdin.resume();
console.log(`PORT ${(app.server.address() as { port: number }).port}`);
