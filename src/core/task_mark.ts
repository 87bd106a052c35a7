// Tells whether code runs in the same task of the event loop as before: a promise's callbacks run in the
// task that settled it, a message or timer in a later one.

let current: object | null = null;

/** A mark of the task running now: the same object until the task (with its microtasks) has ended. */
export function taskMark(): object {
  if (current) return current;
  const mark = {};
  current = mark;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (current === mark) current = null;
  };
  channel.port2.postMessage(null);
  return mark;
}
