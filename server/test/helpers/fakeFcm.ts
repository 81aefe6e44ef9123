import type { TopicMessage, TopicMessenger } from '../../src/push/topicPush.ts';

/**
 * Stands in for FCM's topic messages: records each one; the topics in `failing` answer as FCM does
 * for a topic it cannot reach.
 */
export function fakeFcm(failing: string[] = []) {
  const sent: TopicMessage[] = [];
  const messenger: TopicMessenger = {
    async send(message) {
      if (failing.includes(message.topic)) throw new Error('Requested entity was not found.');
      sent.push(message);
      return `projects/demo/messages/${sent.length}`;
    },
  };
  return { sent, messenger, messengerFor: () => messenger };
}
