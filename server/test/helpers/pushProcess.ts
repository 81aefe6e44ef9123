// The server as its own process, as production runs it (signals included), with FCM stood in for
// by a log file: "start <topic> <id>" before each message, "sent <topic> <id>" once it is out (for a
// phone, "start phone <token> <id>" and "sent phone <token> <id>"). The message to SLOW_TOPIC takes
// SLOW_MS (for ever when unset) before it is out; SLOW_TOPIC=socios holds the messages to phones,
// SLOW_TOKEN those to one phone.
import { appendFileSync } from 'node:fs';
import { runFromCommandLine } from '../../src/server.ts';

const log = process.env.PUSH_LOG!;
const slowTopic = process.env.SLOW_TOPIC;
const slowToken = process.env.SLOW_TOKEN;
const slowMs = process.env.SLOW_MS === undefined ? undefined : Number(process.env.SLOW_MS);

async function out(what: string, id: string, slow: boolean): Promise<string> {
  appendFileSync(log, `start ${what} ${id}\n`);
  if (slow) {
    await new Promise((resolve) =>
      slowMs === undefined ? setInterval(() => {}, 60_000) : setTimeout(resolve, slowMs),
    );
  }
  appendFileSync(log, `sent ${what} ${id}\n`);
  return `projects/demo/messages/${what}`;
}

await runFromCommandLine({
  seedWhenEmpty: false,
  pushMessenger: () => ({
    send: (message) => out(message.topic, message.data.object_id, message.topic === slowTopic),
    sendToDevice: (message) =>
      out(`phone ${message.token}`, message.data.object_id, slowTopic === 'socios' || message.token === slowToken),
  }),
});
console.log('READY');
