import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

/** What the metrics read at each scrape rather than count. */
export interface MetricSources {
  /** Pushes due and not yet told. */
  schedulerBacklog(): number;
  /** The database's size in bytes. */
  databaseBytes(): number;
}

/**
 * The process's metrics in Prometheus' text format: requests by route and status, their latency,
 * the scheduler's backlog, push failures, the database's size, and Node's own. Each app has its own
 * registry, so several in one process (the tests) count apart.
 */
export class Metrics {
  readonly registry = new Registry();
  private readonly requests = new Counter({
    name: 'olmaraz_http_requests_total',
    help: 'Requests answered, by route pattern, method and status',
    labelNames: ['route', 'method', 'status'] as const,
    registers: [this.registry],
  });
  private readonly latency = new Histogram({
    name: 'olmaraz_http_request_duration_seconds',
    help: 'Time to answer a request, by route pattern and method',
    labelNames: ['route', 'method'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  });
  private readonly pushFailures = new Counter({
    name: 'olmaraz_push_failures_total',
    help: 'Scheduled pushes (a topic, or a batch of phones) that could not be told',
    registers: [this.registry],
  });

  constructor(sources: MetricSources) {
    new Gauge({
      name: 'olmaraz_scheduler_backlog',
      help: 'Scheduled pushes due and not yet told',
      registers: [this.registry],
      collect() {
        this.set(sources.schedulerBacklog());
      },
    });
    new Gauge({
      name: 'olmaraz_database_bytes',
      help: "The database's size in bytes",
      registers: [this.registry],
      collect() {
        this.set(sources.databaseBytes());
      },
    });
    collectDefaultMetrics({ register: this.registry });
  }

  /** Counts every answer; the route's pattern, never its address, so ids and search words stay out. */
  observe(app: FastifyInstance): void {
    app.addHook('onResponse', async (request, reply) => {
      const route = request.routeOptions.url ?? 'no encontrada';
      this.requests.inc({ route, method: request.method, status: String(reply.statusCode) });
      this.latency.observe({ route, method: request.method }, reply.elapsedTime / 1000);
    });
  }

  pushFailed(): void {
    this.pushFailures.inc();
  }

  text(): Promise<string> {
    return this.registry.metrics();
  }

  get contentType(): string {
    return this.registry.contentType;
  }
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const FORWARDED = ['x-forwarded-for', 'x-real-ip', 'forwarded'];

/**
 * Who may read the metrics: a client on this machine that came straight to the backend's port (a
 * request through the site carries the proxy's forwarding headers, and is refused), or anyone with
 * the metrics key as a bearer token.
 */
export function mayReadMetrics(request: FastifyRequest, key: string | undefined): boolean {
  const given = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
  if (key !== undefined && given !== undefined) {
    const [a, b] = [Buffer.from(given), Buffer.from(key)];
    return a.length === b.length && timingSafeEqual(a, b);
  }
  const direct = FORWARDED.every((name) => request.headers[name] === undefined);
  return direct && LOOPBACK.has(request.socket.remoteAddress ?? '');
}
