// The server as its own process, as production runs it (signals included), with FCM stood in for
// by a log file: "start <topic> <id>" before each message, "sent <topic> <id>" once it is out. The
// message to SLOW_TOPIC takes SLOW_MS (for ever when unset) before it is out.
import { appendFileSync } from 'node:fs';
import { runFromCommandLine } from '../../src/server.ts';

const log = process.env.PUSH_LOG!;
const slowTopic = process.env.SLOW_TOPIC;
const slowMs = process.env.SLOW_MS === undefined ? undefined : Number(process.env.SLOW_MS);

await runFromCommandLine({
  seedWhenEmpty: false,
  pushMessenger: () => ({
    async send(message) {
      appendFileSync(log, `start ${message.topic} ${message.data.object_id}\n`);
      if (message.topic === slowTopic) {
        await new Promise((resolve) =>
          slowMs === undefined ? setInterval(() => {}, 60_000) : setTimeout(resolve, slowMs),
        );
      }
      appendFileSync(log, `sent ${message.topic} ${message.data.object_id}\n`);
      return `projects/demo/messages/${message.topic}`;
    },
  }),
});
console.log('READY');
