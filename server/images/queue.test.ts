/*
 * Checks which tasks the queue starts, holds or refuses, and that a finished or failed task gives
 * up its place. Tasks from held stay running until released, and tick lets the queue react before
 * the next look.
 */
import { BoundedQueue, QueueFullError } from './queue';

/** A task that finishes when the test says so. */
function held<T>(value: T) {
  let release!: () => void;
  const started = { value: false };
  const task = () => {
    started.value = true;
    return new Promise<T>((resolve) => (release = () => resolve(value)));
  };
  // The inner release is assigned only once the task runs, hence the late lookup; releasing an
  // unstarted task would throw.
  return { task, started, release: () => release() };
}

/**
 * setImmediate fires after the pending promise callbacks, which include the queue's start of the
 * next task.
 */
const tick = () => new Promise((r) => setImmediate(r));

describe('BoundedQueue', () => {
  it('runs up to its concurrency, holds up to its waiting room, refuses the rest', async () => {
    const queue = new BoundedQueue(2, 1);
    const tasks = [held(1), held(2), held(3)];
    const results = tasks.map((t) => queue.run(t.task));
    await expect(queue.run(async () => 4)).rejects.toBeInstanceOf(QueueFullError);
    expect(tasks.map((t) => t.started.value)).toEqual([true, true, false]);

    tasks[0].release();
    await tick();
    expect(tasks[2].started.value).toBe(true);
    tasks[1].release();
    tasks[2].release();
    await expect(Promise.all(results)).resolves.toEqual([1, 2, 3]);
    await expect(queue.run(async () => 5)).resolves.toBe(5);
  });

  it('frees the place of a task that fails', async () => {
    const queue = new BoundedQueue(1, 0);
    await expect(queue.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    await expect(queue.run(async () => 'next')).resolves.toBe('next');
  });
});
